// The application menu of macOS (other systems show none) and its about box.
import type { MenuItemConstructorOptions, MessageBoxOptions } from 'electron';
import { join } from 'node:path';

/** Host settings holding the addresses the Help menu opens. */
export const HELP_URL_SETTINGS = {
  website: 'helpWebsiteUrl',
  docs: 'helpDocsUrl',
  changelog: 'helpChangelogUrl',
} as const;

export interface AppMenuActions {
  about(): void;
  /** start again once this instance has exited, then quit */
  restart(): void;
  quit(): void;
  /** "refresh-page" to the page */
  refresh(): void;
  openLog(): void;
  /** the developer tools of the focused window, if one has the focus */
  toggleDevTools(): void;
  openHelp(setting: (typeof HELP_URL_SETTINGS)[keyof typeof HELP_URL_SETTINGS]): void;
}

export function appMenuTemplate(t: (key: string) => string, actions: AppMenuActions): MenuItemConstructorOptions[] {
  return [
    {
      label: 'Dovrane',
      submenu: [
        { label: t('menu.label.aboutDovrane'), click: () => actions.about() },
        { type: 'separator' },
        { label: t('menu.label.restart'), click: () => actions.restart() },
        { label: t('menu.label.quit'), accelerator: 'Cmd+Q', click: () => actions.quit() },
      ],
    },
    {
      label: t('menu.label.edit'),
      submenu: [
        { label: t('menu.edit.undo'), role: 'undo' },
        { label: t('menu.edit.redo'), role: 'redo' },
        { type: 'separator' },
        { label: t('menu.edit.cut'), role: 'cut' },
        { label: t('menu.edit.copy'), role: 'copy' },
        { label: t('menu.edit.paste'), role: 'paste' },
        { label: t('menu.edit.selectAll'), role: 'selectAll' },
      ],
    },
    {
      label: t('menu.label.view'),
      submenu: [
        { label: t('menu.view.refresh'), accelerator: 'CmdOrCtrl+Shift+R', click: () => actions.refresh() },
        { type: 'separator' },
        { label: t('menu.view.zoomIn'), accelerator: 'CmdOrCtrl+=', role: 'zoomIn' },
        { label: t('menu.view.zoomOut'), accelerator: 'CmdOrCtrl+-', role: 'zoomOut' },
        { label: t('menu.view.zoomReset'), accelerator: 'CmdOrCtrl+0', role: 'resetZoom' },
        { type: 'separator' },
        { label: t('menu.view.toggleFullScreen'), role: 'togglefullscreen' },
      ],
    },
    {
      label: t('menu.label.help'),
      submenu: [
        { label: t('menu.help.openLog'), accelerator: 'Cmd+Shift+T', click: () => actions.openLog() },
        { label: t('menu.help.openConsole'), accelerator: 'Cmd+Shift+I', click: () => actions.toggleDevTools() },
        { label: t('menu.help.visitWebsite'), click: () => actions.openHelp(HELP_URL_SETTINGS.website) },
        { label: t('menu.help.viewDocs'), click: () => actions.openHelp(HELP_URL_SETTINGS.docs) },
        { label: t('menu.help.viewChangelog'), click: () => actions.openHelp(HELP_URL_SETTINGS.changelog) },
      ],
    },
  ];
}

/** The about box: always the host's own version, never one the page reported. */
export function aboutBoxOptions(t: (key: string) => string, version: string, appDir: string): MessageBoxOptions {
  const label = t('menu.label.aboutDovrane');
  return {
    title: label,
    message: `${label} v${version}`,
    detail: t('menu.detail.aboutDovrane'),
    icon: join(appDir, 'logo', 'icon.png'),
  };
}
