/*
 * Drives QrPage by calling its lifecycle methods directly, with a fake scanner, dialog and nav.
 * All three write into one calls list, so a test can compare the order of steps across them. The
 * subject plays the camera: the test sends texts through it and reads from `observed` whether the
 * page still listens. Each test may supply its own prepare, to refuse, fail or delay the opening.
 */
import type { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DialogCtrl } from '../../backend/dialog-ctrl';
import type { QrScanner, ScannerStatus } from '../../platform/qr-scanner';
import { QrPage } from './qr.page';

/** A scanner whose results the test sends; it records every call in order. */
function scanner(prepare: () => Promise<ScannerStatus>) {
  const calls: string[] = [];
  const results = new Subject<string>();
  const fake: QrScanner = {
    // The comma expression notes the call first, so it is recorded even when prepare rejects.
    prepare: () => (calls.push('prepare'), prepare()),
    scan: () => (calls.push('scan'), results.asObservable()),
    show: async () => void calls.push('show'),
    hide: async () => void calls.push('hide'),
  };
  return { fake, calls, results };
}

function qr(prepare: () => Promise<ScannerStatus> = async () => ({ authorized: true })) {
  const { fake, calls, results } = scanner(prepare);
  const alert = vi.fn(async (message: string) => void calls.push(`alert ${message}`));
  const pop = vi.fn(async () => void calls.push('pop'));
  const page = new QrPage({ pop } as unknown as IonNav, fake, { alert } as unknown as DialogCtrl);
  return { page, calls, results, pop };
}

/**
 * One timer turn, by which the promise steps already able to run have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('QrPage', () => {
  it('shows the first text read, hides the camera, stops listening and closes itself once', async () => {
    const { page, calls, results, pop } = qr();
    page.ngOnInit();
    await settle();
    expect(calls).toEqual(['prepare', 'scan', 'show']);

    results.next('https://example.com/offer');
    results.next('second');
    // Checked before any waiting: found ends the listening within the first `next`, which is why
    // the second text reaches nobody.
    expect(results.observed).toBe(false);
    await settle();
    expect(calls).toEqual(['prepare', 'scan', 'show', 'alert https://example.com/offer', 'hide', 'pop']);

    // the stack's leave moment then finds nothing left to stop
    page.ionViewWillLeave();
    page.ngOnDestroy();
    expect(calls.filter((call) => call === 'hide')).toHaveLength(1);
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each([
    ['not authorised', () => Promise.resolve({ authorized: false })],
    ['failing to prepare', () => Promise.reject(new Error('no camera'))],
  ])('shows nothing when the scanner is %s', async (_case, prepare) => {
    const { page, calls } = qr(prepare);
    page.ngOnInit();
    await settle();
    // No 'hide' either: start simply stops here, and end has not been called.
    expect(calls).toEqual(['prepare']);
  });

  it('hides the camera and stops listening when the customer goes back', async () => {
    const { page, calls, results } = qr();
    page.ngOnInit();
    await settle();
    page.ionViewWillLeave();
    expect(results.observed).toBe(false);
    results.next('too late');
    await settle();
    expect(calls).toEqual(['prepare', 'scan', 'show', 'hide']);
  });

  it('closes a camera that opens only after the customer has gone back', async () => {
    let granted!: (status: ScannerStatus) => void;
    // ngOnInit runs start up to its first await at once, so `granted` is set by the time the test
    // calls it.
    const { page, calls, results } = qr(() => new Promise((resolve) => (granted = resolve)));
    page.ngOnInit();
    page.ionViewWillLeave();
    granted({ authorized: true });
    await settle();
    // The first hide comes from leaving, the second from start, which finds the page ended once
    // prepare resolves. Without the second, a camera opened that late would stay on. No scan may
    // begin.
    expect(calls).toEqual(['prepare', 'hide', 'hide']);
    expect(results.observed).toBe(false);
  });
});
