/*
 * Checks the size calculation for pictures, the file input used in browsers and the camera call on
 * a phone. The input is driven by events sent by hand and the plugin is replaced through its
 * injection token, so neither a dialog nor a device is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { EncodingType } from '@capacitor/camera';
import { CAMERA_PLUGIN, Camera, tamanhoAlvo } from './camera';
import { escolherArquivo } from './file-picker';

describe('tamanhoAlvo', () => {
  // The smaller ratio decides: 4000 x 3000 scales by 1080 / 4000 = 0.27 to 1080 x 810. For 640 x
  // 480 the scale is capped at 1. In 10000 x 5 the height becomes 0.54, which rounds to 1.
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 810, 1080],
    [1080, 1080, 1080, 1080],
    [640, 480, 640, 480],
    [10000, 5, 1080, 1],
  ])('%ix%i fits in %ix%i without growing', (w, h, ew, eh) => {
    expect(tamanhoAlvo(w, h)).toEqual({ largura: ew, altura: eh });
  });
});

describe('escolherArquivo', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

  it('answers the chosen file and removes its input', async () => {
    // Not awaited yet: the promise settles only after the test sends an event to the input.
    const escolha = escolherArquivo('image/*', 'environment');
    const arquivo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('environment');
    // `files` can't be filled with a plain array by assignment, so an own property hides the
    // built-in one.
    Object.defineProperty(input(), 'files', { value: [arquivo] });
    input().dispatchEvent(new Event('change'));
    await expect(escolha).resolves.toBe(arquivo);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects when the dialog closes without a file', async () => {
    const escolha = escolherArquivo('.vcf');
    input().dispatchEvent(new Event('cancel'));
    await expect(escolha).rejects.toThrow();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('camera on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for quality 60, 1080 x 1080, JPEG and the orientation corrected', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const takePhoto = vi.fn(() => Promise.resolve({ webPath: 'blob:foto' }));
    TestBed.configureTestingModule({
      providers: [{ provide: CAMERA_PLUGIN, useValue: { takePhoto } }],
    });
    // On a phone the plugin's `webPath` is returned as it is, without passing through a canvas.
    expect(await TestBed.inject(Camera).pictureFile()).toBe('blob:foto');
    expect(takePhoto).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        quality: 60,
        targetWidth: 1080,
        targetHeight: 1080,
        encodingType: EncodingType.JPEG,
        correctOrientation: true,
      }),
    );
  });

  it('a picture without a file is a failure, not an empty photo', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Resolves without a `webPath`, so the error must come from the camera class and not from the
    // plugin.
    const takePhoto = vi.fn(() => Promise.resolve({}));
    TestBed.configureTestingModule({
      providers: [{ provide: CAMERA_PLUGIN, useValue: { takePhoto } }],
    });
    await expect(TestBed.inject(Camera).pictureFile()).rejects.toThrow('câmera sem arquivo');
  });
});
