// Test helpers of the connections area: a fake backend answering by path, and antd controls driven as a user would.
import { fail, fakeHost, ok, type RequestHandler } from '@/layouts/testing';
import { vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ApiResult, IpcRequest } from '@common/ipc';
import { staticMessage } from '@dovrane/ui';
import { connectToHost } from '@/core/request';

// The page connects once at start; these tests render the area alone, so they connect here.
connectToHost();

export { fail, fakeHost, ok };

export type Route = ApiResult | 'never' | ((request: IpcRequest) => ApiResult | 'never' | undefined);

/** Answers each path from the table; other paths succeed with no data. */
export function answerByPath(routes: Record<string, Route>): void {
  const handler: RequestHandler = (request) => {
    const route = routes[request.requestUrl];
    if (route === undefined) return ok(null, request.requestUrl);
    return typeof route === 'function' ? route(request) : route;
  };
  fakeHost.handler = handler;
}

export const sentTo = (path: string) => fakeHost.requestsTo(path);
export const lastSentTo = (path: string) => {
  const list = sentTo(path);
  return list[list.length - 1];
};

/** The input of a labelled field inside a container (the main fields or the SSH fields). */
export function field(container: HTMLElement, label: string): HTMLInputElement {
  return within(container).getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
}

/** Types a whole new text into a field, as one change. */
export async function typeInto(input: HTMLElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(input, { target: { value: text } });
  });
}

export async function leave(input: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.blur(input);
  });
}

/** Opens a select by its label and picks the option with that text. */
export async function pick(container: HTMLElement, label: string, optionText: string): Promise<void> {
  const input = field(container, label);
  await act(async () => {
    fireEvent.mouseDown(input);
  });
  const option = await waitFor(() => {
    const found = [...document.querySelectorAll('.ant-select-item-option')].find(
      (node) => node.textContent === optionText && !(node as HTMLElement).closest('.ant-select-dropdown-hidden'),
    );
    if (!found) throw new Error(`no option ${optionText}`);
    return found as HTMLElement;
  });
  await act(async () => {
    fireEvent.click(option);
  });
}

export async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Lets pending answers arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The success and error notices shown, recorded instead of drawn. */
export function recordNotices() {
  const success = vi.spyOn(staticMessage, 'success').mockImplementation((() => undefined) as never);
  const error = vi.spyOn(staticMessage, 'error').mockImplementation((() => undefined) as never);
  const texts = (spy: typeof success) => spy.mock.calls.map((call) => String(call[0]));
  return { success: () => texts(success), error: () => texts(error) };
}
