/*
 * Checks the menu template and the about box as plain data, without starting Electron. Most tests
 * use a translator that returns its key, so labels can be compared and looked up by key whatever
 * the language. Mock actions then show which click reaches which action. Only the language and
 * about box tests use the real texts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { join } from 'node:path';
import { aboutBoxOptions, appMenuTemplate, type AppMenuActions } from './appMenu';
import { menuText } from './menuText';

/**
 * With this translator the quit item's label is "menu.label.quit" itself, which is what the
 * expected lists and the click lookup rely on.
 */
const key = (k: string) => k;

/**
 * The added Record type lets the tests index the mocks by name and clear them all in a loop, while
 * the object still fits appMenuTemplate.
 */
function actions(): AppMenuActions & Record<string, ReturnType<typeof vi.fn>> {
  return {
    about: vi.fn(),
    restart: vi.fn(),
    quit: vi.fn(),
    refresh: vi.fn(),
    openLog: vi.fn(),
    toggleDevTools: vi.fn(),
    openHelp: vi.fn(),
  };
}

// label, accelerator, role of every item; separators as "-"
const shape = (items: MenuItemConstructorOptions[]) =>
  items.map((m) => [
    m.label,
    (m.submenu as MenuItemConstructorOptions[]).map((i) =>
      i.type === 'separator' ? '-' : [i.label, i.accelerator ?? '', i.role ?? ''].join(' | '),
    ),
  ]);

describe('application menu', () => {
  it('has the four menus with their items, accelerators and roles, in order', () => {
    // A missing accelerator or role becomes an empty part, so quit, which has a click and no role,
    // reads "menu.label.quit | Cmd+Q | ".
    expect(shape(appMenuTemplate(key, actions()))).toEqual([
      [
        'Dovrane',
        ['menu.label.aboutDovrane |  | ', '-', 'menu.label.restart |  | ', 'menu.label.quit | Cmd+Q | '],
      ],
      [
        'menu.label.edit',
        [
          'menu.edit.undo |  | undo',
          'menu.edit.redo |  | redo',
          '-',
          'menu.edit.cut |  | cut',
          'menu.edit.copy |  | copy',
          'menu.edit.paste |  | paste',
          'menu.edit.selectAll |  | selectAll',
        ],
      ],
      [
        'menu.label.view',
        [
          'menu.view.refresh | CmdOrCtrl+Shift+R | ',
          '-',
          'menu.view.zoomIn | CmdOrCtrl+= | zoomIn',
          'menu.view.zoomOut | CmdOrCtrl+- | zoomOut',
          'menu.view.zoomReset | CmdOrCtrl+0 | resetZoom',
          '-',
          'menu.view.toggleFullScreen |  | togglefullscreen',
        ],
      ],
      [
        'menu.label.help',
        [
          'menu.help.openLog | Cmd+Shift+T | ',
          'menu.help.openConsole | Cmd+Shift+I | ',
          'menu.help.visitWebsite |  | ',
          'menu.help.viewDocs |  | ',
          'menu.help.viewChangelog |  | ',
        ],
      ],
    ]);
  });

  it('runs each action item\'s own action', () => {
    const a = actions();
    const items = appMenuTemplate(key, a).flatMap((m) => m.submenu as MenuItemConstructorOptions[]);
    // Labels are searched across all four menus together; an unknown label or an item without a
    // click throws here, which fails the test.
    const click = (label: string) => (items.find((i) => i.label === label)!.click as () => void)();
    const expected: Array<[string, string, unknown[]]> = [
      ['menu.label.aboutDovrane', 'about', []],
      ['menu.label.restart', 'restart', []],
      ['menu.label.quit', 'quit', []],
      ['menu.view.refresh', 'refresh', []],
      ['menu.help.openLog', 'openLog', []],
      ['menu.help.openConsole', 'toggleDevTools', []],
      ['menu.help.visitWebsite', 'openHelp', ['helpWebsiteUrl']],
      ['menu.help.viewDocs', 'openHelp', ['helpDocsUrl']],
      ['menu.help.viewChangelog', 'openHelp', ['helpChangelogUrl']],
    ];
    for (const [label, action, args] of expected) {
      // All rows share the same mocks, so without clearing, the second openHelp row would count
      // the first one's call.
      for (const fn of Object.values(a)) fn.mockClear();
      click(label);
      expect(a[action], label).toHaveBeenCalledExactlyOnceWith(...args);
      // The line before proves the right action ran once; this one proves that no other action ran
      // with it.
      expect(Object.values(a).filter((fn) => fn.mock.calls.length).length, label).toBe(1);
    }
  });

  it('has a text for every label key in each language', () => {
    // The keys are collected from the template itself, so a new item is covered without touching
    // this test. Separators have no label and "Dovrane" is a literal, so both are filtered out;
    // the about box's detail key is not in the template and is added by hand.
    const keys = appMenuTemplate(key, actions())
      .flatMap((m) => [m.label!, ...(m.submenu as MenuItemConstructorOptions[]).map((i) => i.label)])
      .filter((k): k is string => !!k && k !== 'Dovrane')
      .concat('menu.detail.aboutDovrane');
    for (const locale of ['en-US', 'zh-CN', 'ja-JP']) {
      const t = menuText(locale);
      // A text equal to its own key counts as missing.
      for (const k of keys) expect(t(k), `${locale} ${k}`).not.toBe(k);
    }
    // A language that merely fell back to English would pass the loop above, so one text is
    // compared across two languages.
    expect(menuText('zh-CN')('menu.edit.copy')).not.toBe(menuText('en-US')('menu.edit.copy'));
  });

  it('the about box shows the host\'s own version and the program icon', () => {
    const t = menuText('en-US');
    expect(aboutBoxOptions(t, '1.0.7', '/opt/dovrane')).toEqual({
      title: t('menu.label.aboutDovrane'),
      message: `${t('menu.label.aboutDovrane')} v1.0.7`,
      detail: t('menu.detail.aboutDovrane'),
      icon: join('/opt/dovrane', 'logo', 'icon.png'),
    });
  });
});
