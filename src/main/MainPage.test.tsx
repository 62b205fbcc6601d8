/*
 * Tests the frame around the main areas: which one is shown, when each is mounted, what the title
 * bar holds, and how the settings overlay gives way to navigation. The second group covers the
 * panel switches and the app-wide dialog without the page around them. The tests steer and read
 * the shared stores directly, so beforeEach puts the fields they rely on back to known values
 * before every render.
 */
import { fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceStatus } from '@/core/enums';
import { openGlobalModal, useGlobalStore, useWorkspaceStore } from '@/core/stores';
import { connectToHost } from '@/core/request';
import { GlobalModalHost } from '@/layouts/GlobalLayout/GlobalModalHost';
import { renderRoutes, resetShell } from '@/layouts/testing/shell';
import { MainPage } from '.';

// the code editor's bundle is not for the DOM emulation
vi.mock('@/shared/editor/monaco', () => ({ prefetchMonaco: () => {}, loadMonaco: () => Promise.resolve(), setEditorTheme: () => {} }));
import { resetMainNavItemsForTest } from './mainNavItems';

/**
 * The route matches every path, so the page is drawn whatever path is given, and a test can show
 * that the path does not choose the area.
 */
function renderMain(path = '/workspace') {
  return renderRoutes([{ path: '*', element: <MainPage /> }], path);
}

beforeEach(() => {
  connectToHost();
  resetShell();
  resetMainNavItemsForTest();
  // The title bar slot starts undefined, not false, so a test that expects false proves the page
  // wrote it.
  useGlobalStore.setState({ serviceStatus: ServiceStatus.SUCCESS, mainPageActiveTab: 'connections', appTitleBarRightComponent: undefined });
  // The connection list answers with one empty last page; every other request gets a plain
  // success.
  fakeHost.handler = (r) => (r.requestUrl === '/api/connection/datasource/list' ? ok({ data: [], hasNextPage: false }) : ok());
});
afterEach(() => cleanup());

describe('main page frame', () => {
  // The path names the workspace while the store names the connections: the store's choice must
  // win and the path must stay as it was.
  it('shows the stored area whatever the path, and loads the connection list once', async () => {
    const { router } = renderMain('/workspace');
    expect(await screen.findByTestId('connections-area')).toBeVisible();
    expect(router.state.location.pathname).toBe('/workspace');
    expect(screen.queryByTestId('workspace-area')).not.toBeInTheDocument();
    // Gives a second, unwanted list request the chance to go out before they are counted.
    await act(async () => {});
    expect(fakeHost.requestsTo('/api/connection/datasource/list')).toHaveLength(1);
    expect(document.getElementById('left-nav-container')).not.toBeNull();
  });

  it('mounts an area on its first visit and keeps it, hidden, afterwards', async () => {
    renderMain();
    fireEvent.click(screen.getByTestId('nav-chat'));
    // the area's code is loaded on this first visit: under a loaded machine that alone can take seconds
    expect(await screen.findByTestId('chat-area', {}, { timeout: 15000 })).toBeVisible();
    expect(screen.getByTestId('connections-area')).not.toBeVisible();
    fireEvent.click(screen.getByTestId('nav-connections'));
    expect(screen.getByTestId('connections-area')).toBeVisible();
    expect(screen.getByTestId('chat-area')).toBeInTheDocument();
    // The dashboard was never visited, so it must not be in the document at all, not merely
    // hidden.
    expect(screen.queryByTestId('dashboard-area')).not.toBeInTheDocument();
  });

  it('puts the panel switches in the title bar only while the workspace is shown', async () => {
    renderMain();
    expect(useGlobalStore.getState().appTitleBarRightComponent).toBe(false);
    fireEvent.click(screen.getByTestId('nav-workspace'));
    expect(useGlobalStore.getState().appTitleBarRightComponent).toBeTruthy();
    fireEvent.click(screen.getByTestId('nav-dashboard'));
    expect(useGlobalStore.getState().appTitleBarRightComponent).toBe(false);
  });

  it('closes the settings overlay when a navigation entry is chosen', async () => {
    // Tab 0 is an open overlay and false is a closed one. Both are falsy, so the checks compare
    // with false exactly and a plain truth test would mix them up.
    useGlobalStore.setState({ settingPageActiveTab: 0 });
    renderMain();
    expect(await screen.findByTestId('settings-page')).toBeInTheDocument();
    expect(screen.getByTestId('connections-area')).not.toBeVisible();
    fireEvent.click(screen.getByTestId('nav-connections'));
    expect(useGlobalStore.getState().settingPageActiveTab).toBe(false);
    expect(screen.queryByTestId('settings-page')).not.toBeInTheDocument();
    expect(screen.getByTestId('connections-area')).toBeVisible();
  });
});

describe('panel switches and the app-wide dialog', () => {
  it('flips each panel and keeps a double-click from reaching the title bar', async () => {
    useGlobalStore.setState({ mainPageActiveTab: 'workspace' });
    const { PanelToggleButtons } = await import('./PanelToggleButtons');
    let bubbled = 0;
    renderRoutes([{ path: '*', element: <div onDoubleClick={() => bubbled++}><PanelToggleButtons /></div> }]);
    // Taken before the clicks, so the checks hold whichever way the panels start.
    const before = useWorkspaceStore.getState().layout;
    fireEvent.click(screen.getByTestId('toggle-panel-left'));
    fireEvent.click(screen.getByTestId('toggle-panel-right'));
    // Fires only the double-click event, without the two clicks a real one brings, so the right
    // panel has still been flipped just once.
    fireEvent.doubleClick(screen.getByTestId('toggle-panel-right'));
    expect(useWorkspaceStore.getState().layout.panelLeft).toBe(!before.panelLeft);
    expect(useWorkspaceStore.getState().layout.panelRight).toBe(!before.panelRight);
    expect(bubbled).toBe(0);
  });

  it('opens without buttons when given no footer, and closes with false', async () => {
    // without motion, so a closed dialog leaves at once
    renderRoutes([{ path: '*', element: <ConfigProvider theme={{ token: { motion: false } }}><GlobalModalHost /></ConfigProvider> }]);
    // The void makes the callback return nothing, which keeps act synchronous whatever
    // openGlobalModal returns.
    act(() => void openGlobalModal({ title: 'Dialog title', content: <p>dialog body</p> }));
    expect(await screen.findByText('dialog body')).toBeInTheDocument();
    expect(document.querySelector('.ant-modal-footer')).toBeNull();
    act(() => void openGlobalModal(false));
    await waitFor(() => expect(screen.queryByText('dialog body')).toBeNull());
  });
});
