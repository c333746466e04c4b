import { StrictMode, useEffect } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  AlertDialog,
  IosAlertDialog,
  DialogHost,
  TextButton,
  useDialogs,
  type DialogsApi,
} from './dialogs';
import { PhoneFrame } from './screen';
import { PlatformProvider } from './services';
import { render, sleep, until } from './test_render';

beforeAll(async () => {
  await page.viewport(400, 800);
});
afterAll(async () => {
  await page.viewport(414, 896);
});

const grabbed: { dialogs?: DialogsApi } = {};

function Grab() {
  const dialogs = useDialogs();
  useEffect(() => {
    grabbed.dialogs = dialogs;
  });
  return <p>page</p>;
}

function mount(isIOS = false) {
  delete grabbed.dialogs;
  render(
    <StrictMode>
      <PlatformProvider services={{ isIOS }}>
        <PhoneFrame>
          <DialogHost>
            <Grab />
          </DialogHost>
        </PhoneFrame>
      </PlatformProvider>
    </StrictMode>,
  );
  return until(() => grabbed.dialogs !== undefined).then(() => grabbed.dialogs!);
}

/** Opens a material alert with a "Later" button that closes it; tells when the promise resolves. */
async function openAlert(api: DialogsApi, barrierDismissible: boolean) {
  let resolved = false;
  void api
    .showDialog(
      (close) => (
        <AlertDialog
          backgroundColor={0xff131517}
          title={<span style={{ fontStyle: 'normal' }}>New Update Available</span>}
          content="There is a newer version."
          actions={[
            <TextButton key="later" onPress={close}>
              Later
            </TextButton>,
          ]}
        />
      ),
      { barrierDismissible },
    )
    .then(() => (resolved = true));
  await until(() => dialogElement() !== null && dialogElement()!.open);
  await sleep(200);
  return { resolved: () => resolved };
}

/** Opens an alert of either look with a title, a text and one button. */
async function openLook(api: DialogsApi, isIOS: boolean) {
  const Look = isIOS ? IosAlertDialog : AlertDialog;
  void api.showDialog(
    (close) => (
      <Look
        title="New Update Available"
        content="There is a newer version."
        actions={[
          <TextButton key="later" onPress={close}>
            Later
          </TextButton>,
        ]}
      />
    ),
    { barrierDismissible: false },
  );
  await until(() => dialogElement()?.open === true);
  await sleep(300);
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

const dialogElement = () => document.querySelector('dialog');
const isGone = () => dialogElement() === null;

describe('dialogs', () => {
  it('shows a modal dialog that a tap on the barrier does not close when not dismissible', async () => {
    const api = await mount();
    const shown = await openAlert(api, false);
    expect(dialogElement()!.matches(':modal')).toBe(true);
    await userEvent.click(dialogElement()!, { position: { x: 10, y: 10 } });
    await sleep(250);
    expect(isGone()).toBe(false);
    expect(shown.resolved()).toBe(false);
  });

  it('closes on a tap on the barrier when dismissible', async () => {
    const api = await mount();
    const shown = await openAlert(api, true);
    await userEvent.click(dialogElement()!, { position: { x: 10, y: 10 } });
    await expect.poll(() => shown.resolved() && isGone()).toBe(true);
  });

  it('closes on Escape (the back action) and resolves its promise', async () => {
    const api = await mount();
    const shown = await openAlert(api, false);
    await userEvent.keyboard('{Escape}');
    await until(() => shown.resolved());
    await expect.poll(isGone).toBe(true);
  });

  it('resolves its promise when its own button closes it', async () => {
    const api = await mount();
    const shown = await openAlert(api, false);
    await userEvent.click(page.getByRole('button', { name: 'Later' }));
    await expect.poll(() => shown.resolved() && isGone()).toBe(true);
  });

  it('draws the material look: a 4 px card, a 36 px title, end-aligned buttons', async () => {
    const api = await mount();
    await openAlert(api, false);
    const title = page
      .getByRole('heading', { name: 'New Update Available' })
      .element() as HTMLElement;
    const card = title.parentElement!;
    expect(getComputedStyle(card).borderRadius).toBe('4px');
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(19, 21, 23)');
    expect(getComputedStyle(title).fontSize).toBe('36px');
    expect(getComputedStyle(title.firstElementChild!).fontStyle).toBe('normal');
    const button = page.getByRole('button', { name: 'Later' }).element().getBoundingClientRect();
    const box = card.getBoundingClientRect();
    expect(box.right - button.right).toBeCloseTo(8, 0);
    // Centred on the screen.
    expect(box.x + box.width / 2).toBeCloseTo(200, 0);
  });

  it('draws the iOS look when the device runs iOS', async () => {
    const api = await mount(true);
    void api.showDialog((close) => (
      <IosAlertDialog
        title="New Update Available"
        content="There is a newer version."
        actions={[
          <TextButton key="update" onPress={() => {}}>
            Update Now
          </TextButton>,
          <TextButton key="later" onPress={close}>
            Later
          </TextButton>,
        ]}
      />
    ));
    await until(() => dialogElement()?.open === true);
    const [opening] = dialogElement()!.getAnimations();
    expect((opening?.effect as KeyframeEffect).getKeyframes()[0]).toMatchObject({
      transform: 'scale(1.3)',
    });
    await sleep(300);
    const title = page
      .getByRole('heading', { name: 'New Update Available' })
      .element() as HTMLElement;
    const card = title.parentElement!.parentElement!;
    expect(card.getBoundingClientRect().width).toBe(270);
    expect(getComputedStyle(card).borderRadius).toBe('14px');
    expect(getComputedStyle(title).fontSize).toBe('17px');
    expect(getComputedStyle(title).fontWeight).toBe('600');
    expect(getComputedStyle(title.nextElementSibling!).fontSize).toBe('13px');
    // The two actions share the width, side by side, in the order given.
    const update = page
      .getByRole('button', { name: 'Update Now' })
      .element()
      .getBoundingClientRect();
    const later = page.getByRole('button', { name: 'Later' }).element().getBoundingClientRect();
    expect(update.right).toBeLessThanOrEqual(later.left + 1);
    expect(update.width + later.width).toBeGreaterThan(265);
  });

  it.each([
    ['material', false],
    ['iOS', true],
  ])('in the %s look is named by its title and described by its text', async (_look, isIOS) => {
    const api = await mount(isIOS);
    await openLook(api, isIOS);
    await expect
      .element(page.getByRole('alertdialog', { name: 'New Update Available' }))
      .toHaveAccessibleDescription('There is a newer version.');
  });

  // [look, iOS, title, text, button] at scale 1.0; twice that at a root font size of 200 %.
  it.each([
    ['material', false, 36, 16, 14],
    ['iOS', true, 17, 13, 14],
  ])(
    'in the %s look sizes its texts by the system text scale',
    async (_look, isIOS, title, text, button) => {
      document.documentElement.style.fontSize = '200%';
      const api = await mount(isIOS);
      await openLook(api, isIOS);
      const heading = page.getByRole('heading', { name: 'New Update Available' }).element();
      const described = document.getElementById(
        dialogElement()!.getAttribute('aria-describedby')!,
      )!;
      const later = page.getByRole('button', { name: 'Later' }).element();
      expect([heading, described, later].map((e) => getComputedStyle(e).fontSize)).toEqual([
        `${2 * title}px`,
        `${2 * text}px`,
        `${2 * button}px`,
      ]);
    },
  );
});
