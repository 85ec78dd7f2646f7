/*
 * Drives the browser scanner with a fake camera and checks that its tracks are stopped whenever
 * `hide` is called, before or after the camera opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCANNING_CLASS, WebQrScanner } from './qr-scanner';

/** A camera stream whose tracks report whether they were stopped. */
function camera() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * Leaves the camera request pending until `grant` is called, so a test can put `hide` in between;
 * each new request replaces the resolver.
 */
function grantCameraLater() {
  let grant!: (stream: MediaStream) => void;
  const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { grant: (stream: MediaStream) => grant(stream), getUserMedia };
}

describe('WebQrScanner', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
    document.body.className = '';
  });

  it('closes the camera on hide, and one that opens only after hide was asked for', async () => {
    const { grant } = grantCameraLater();
    const scanner = new WebQrScanner();

    const late = camera();
    // `prepare` runs as far as the camera request before it returns, so it has noted session 0
    // when `hide` raises it to 1. The stream granted afterwards is stopped, not kept.
    const preparing = scanner.prepare();
    await scanner.hide();
    grant(late.stream);
    await preparing;
    expect(late.track.stop).toHaveBeenCalledOnce();

    // The late stream was not stored, so this `prepare` asks for a camera again.
    const kept = camera();
    const again = scanner.prepare();
    grant(kept.stream);
    expect(await again).toEqual({ authorized: true });
    // `show` awaits `play`, so it is stubbed to resolve without real playback.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    await scanner.show();
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(true);
    expect(document.querySelector('video.qr-camera')).not.toBeNull();
    expect(kept.track.stop).not.toHaveBeenCalled();

    await scanner.hide();
    expect(kept.track.stop).toHaveBeenCalledOnce();
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(false);
    expect(document.querySelector('video.qr-camera')).toBeNull();
  });

  it('is not authorised when the camera is refused or missing', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      configurable: true,
    });
    expect(await new WebQrScanner().prepare()).toEqual({ authorized: false });
    // Without `mediaDevices` there is nothing to ask, and the answer is the same as for a refusal.
    Reflect.deleteProperty(navigator, 'mediaDevices');
    expect(await new WebQrScanner().prepare()).toEqual({ authorized: false });
  });
});
