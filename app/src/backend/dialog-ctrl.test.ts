/*
 * Tests the dialog wrapper without rendering overlays. Fake controllers take the place of Ionic's
 * and record the options of each overlay created. A test starts a dialog without awaiting it,
 * fetches the recorded overlay with `last`, closes it with a chosen role and then checks how the
 * dialog's promise settles.
 */
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it } from 'vitest';
import { DialogCtrl, PromptCancelled } from './dialog-ctrl';

/** An overlay presenter that records its options and is closed by the test. */
function presenter() {
  const shown: { options: any; close: (role: string, data?: unknown) => void }[] = [];
  const controller = {
    async create(options: any) {
      let close!: (result: { role: string; data?: unknown }) => void;
      // The executor runs synchronously, so `close` is assigned before anything below can use it.
      // Every `onDidDismiss` call shares this promise, so closing early is not missed.
      const dismissed = new Promise<{ role: string; data?: unknown }>((resolve) => (close = resolve));
      const overlay = {
        present: async () => undefined,
        onDidDismiss: () => dismissed,
        dismiss: async () => close({ role: 'dismiss' }),
      };
      shown.push({ options, close: (role, data) => close({ role, data }) });
      return overlay;
    },
  };
  // Waits one timer turn so that the pending promise steps, the overlay's creation among them,
  // have run. Awaiting the dialog itself instead would hang, as it settles only once the test
  // closes it.
  const last = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    return shown[shown.length - 1];
  };
  return { controller, shown, last };
}

/**
 * Each controller gets its own presenter, so an overlay made through the wrong one leaves the
 * expected list empty.
 */
function dialogs() {
  const toasts = presenter();
  const alerts = presenter();
  const loadings = presenter();
  const ctrl = new DialogCtrl(
    toasts.controller as unknown as ToastController,
    alerts.controller as unknown as AlertController,
    loadings.controller as unknown as LoadingController,
  );
  return { ctrl, toasts, alerts, loadings };
}

describe('DialogCtrl', () => {
  it('alerts with the default title and button, the message under the title', async () => {
    const { ctrl, alerts } = dialogs();
    const done = ctrl.alert('已加入');
    const alert = await alerts.last();
    expect(alert.options).toMatchObject({ header: '温馨提示', subHeader: '已加入' });
    expect(alert.options.buttons.map((b: { text: string }) => b.text)).toEqual(['好的']);
    alert.close('confirm');
    await expect(done).resolves.toBeUndefined();
  });

  it('keeps an empty title empty', async () => {
    const { ctrl, alerts } = dialogs();
    void ctrl.alert('超过拥有的积分上限', '');
    // A default parameter replaces only undefined, so the empty title passes through. This alert
    // is never closed, hence the `void`.
    expect((await alerts.last()).options.header).toBe('');
  });

  it.each([
    ['cancel', false],
    ['confirm', true],
    ['backdrop', false],
  ])('confirm closed by %s gives %s, message in the body', async (role, answer) => {
    const { ctrl, alerts } = dialogs();
    const result = ctrl.confirm('真的要移除吗？');
    const alert = await alerts.last();
    expect(alert.options).toMatchObject({ header: '温馨提示', message: '真的要移除吗？' });
    expect(alert.options.buttons.map((b: { text: string }) => b.text)).toEqual(['取消', '确认']);
    alert.close(role);
    // Only the role `confirm` counts as yes; a backdrop role gives false just as the cancel button
    // does.
    expect(await result).toBe(answer);
  });

  it('prompt gives the typed text, an empty one included', async () => {
    const { ctrl, alerts } = dialogs();
    const result = ctrl.prompt('请输入备注', '', '');
    const alert = await alerts.last();
    expect(alert.options.inputs).toEqual([{ name: 'key', type: 'text', placeholder: '', value: '' }]);
    alert.close('confirm', { values: { key: '' } });
    expect(await result).toBe('');
  });

  it.each(['cancel', 'backdrop', undefined])('prompt closed by %s fails as cancelled', async (role) => {
    const { ctrl, alerts } = dialogs();
    const result = ctrl.prompt('您共有100积分，输入使用数量', '', '20');
    // The typed value comes along even though the prompt was not confirmed, which shows that the
    // role decides and not the presence of data.
    (await alerts.last()).close(role as string, { values: { key: '20' } });
    await expect(result).rejects.toBeInstanceOf(PromptCancelled);
  });

  it.each([
    [undefined, 0],
    [2, 2000],
  ])('showLoading for %s seconds has a display time of %i ms', async (seconds, duration) => {
    const { ctrl, loadings } = dialogs();
    // Can be awaited without closing the overlay, because `showLoading` does not wait for
    // dismissal. Seconds become milliseconds, 2 giving 2000, and a missing value falls back to 0.
    await ctrl.showLoading('下单中', seconds);
    expect((await loadings.last()).options).toMatchObject({ message: '下单中', duration });
  });

  it('toasts for 3000 ms without waiting', async () => {
    const { ctrl, toasts } = dialogs();
    expect(ctrl.toast('加入购物车成功')).toBeUndefined();
    expect((await toasts.last()).options).toMatchObject({ message: '加入购物车成功', duration: 3000 });
  });
});
