import { mkdtempSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GivenImagePicker, NodeImageFolder } from '../src/platform/node_images.ts';
import { fitWithin } from '../src/platform/web_images.ts';
import {
  IMAGE_FOLDER,
  ImageStorageService,
  imageFileName,
  LOGO_PICK_LIMITS,
  PICK_LIMITS,
} from '../src/services/image_storage_service.ts';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let server: Server;
let base: string;
/** Called when a request for the photo that never ends arrives. */
let hangAsked: () => void = () => {};

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/photo.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from(JPEG));
    else if (req.url === '/empty.jpg') res.writeHead(200).end();
    else if (req.url === '/hang.jpg') {
      res.writeHead(200).write('x'); // never ends
      hangAsked();
    } else res.writeHead(404).end('no');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let dir: string;
let picker: GivenImagePicker;
let logs: string[];
let service: ImageStorageService;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trumbel-images-'));
  picker = new GivenImagePicker();
  logs = [];
  service = new ImageStorageService({
    picker,
    folder: new NodeImageFolder(join(dir, IMAGE_FOLDER)),
    logger: (line) => logs.push(line),
  });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('file names', () => {
  it.each([
    ['7591/ABC 01', '7591_ABC_01.jpg'],
    ['INT-0001234', 'INT-0001234.jpg'],
    ['ñandú.x', '_and__x.jpg'],
  ])('%s is stored as %s', (key, name) => {
    expect(imageFileName(key)).toBe(name);
  });
});

describe('picking', () => {
  it('stores the picked photo under the key, asking for 800 x 800 at quality 0.85', async () => {
    picker.next = JPEG;
    const path = await service.pickFromCamera('7591/ABC 01');
    expect(path).toBe(join(dir, IMAGE_FOLDER, '7591_ABC_01.jpg'));
    expect(new Uint8Array(readFileSync(path ?? ''))).toEqual(JPEG);
    expect(picker.requests).toEqual([{ source: 'camera', limits: PICK_LIMITS }]);
    expect(PICK_LIMITS).toEqual({ maxWidth: 800, maxHeight: 800, quality: 0.85 });
  });

  it('replaces the earlier photo of the same product', async () => {
    picker.next = JPEG;
    const first = await service.pickFromGallery('7591');
    picker.next = new Uint8Array([9, 9]);
    const second = await service.pickFromGallery('7591');
    expect(second).toBe(first);
    expect([...readFileSync(second ?? '')]).toEqual([9, 9]);
  });

  it('gives nothing when cancelled', async () => {
    expect(await service.pickFromGallery('7591')).toBeNull();
    expect(logs).toEqual([]);
  });

  it.each([
    ['gallery', 'Error seleccionando foto de galería: sin permiso'],
    ['camera', 'Error capturando foto de cámara: sin permiso'],
  ] as const)('logs a failure of the %s and gives nothing', async (source, line) => {
    picker.failWith = new Error('sin permiso');
    const path = source === 'gallery' ? await service.pickFromGallery('1') : await service.pickFromCamera('1');
    expect(path).toBeNull();
    expect(logs).toEqual([line]);
  });
});

describe('downloading', () => {
  it('stores an image that answers 200', async () => {
    const path = await service.downloadAndSaveImage('7591', `${base}/photo.jpg`);
    expect(basename(path ?? '')).toBe('7591.jpg');
    expect(new Uint8Array(readFileSync(path ?? ''))).toEqual(JPEG);
  });

  it.each(['/missing.jpg', '/empty.jpg'])('gives nothing for %s, without a log line', async (p) => {
    expect(await service.downloadAndSaveImage('7591', base + p)).toBeNull();
    expect(logs).toEqual([]);
  });

  it('logs a time-out and gives nothing', async () => {
    // The download's limit runs on a clock the test moves once the request is at the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const asked = new Promise<void>((resolve) => {
        hangAsked = resolve;
      });
      const limited = new ImageStorageService({
        picker,
        folder: new NodeImageFolder(join(dir, IMAGE_FOLDER)),
        logger: (line) => logs.push(line),
        downloadTimeoutMs: 300,
      });
      const download = limited.downloadAndSaveImage('7591', `${base}/hang.jpg`);
      await asked;
      await vi.advanceTimersByTimeAsync(300);
      expect(await download).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('Error descargando imagen local para 7591: ')).toBe(true);
  });

  it.each(['', '/data/foto.jpg'])('hands back %j untouched', async (value) => {
    expect(await service.downloadAndSaveImage('7591', value)).toBe(value);
  });
});

describe('reading stored photos', () => {
  it('reads a stored photo, and nothing once it was deleted', async () => {
    picker.next = JPEG;
    const path = (await service.pickFromGallery('7591')) ?? '';
    const blob = await service.readLocalImage(path);
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(JPEG);
    unlinkSync(path);
    expect(await service.readLocalImage(path)).toBeNull();
  });

  it.each(['', 'https://img.example/p.jpg', '/etc/hostname'])('does not read %j', async (value) => {
    expect(await service.readLocalImage(value)).toBeNull();
  });
});

describe('scaling', () => {
  it.each([
    [1600, 1200, 800, 600],
    [600, 3000, 160, 800],
    [400, 300, 400, 300],
  ])('%i x %i fits as %i x %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 800, 800)).toEqual({ width: fw, height: fh });
  });
});

describe('the store logo', () => {
  it('is a copy in the app folder at 600 x 600, kept when the picked file goes, and new at each pick', async () => {
    picker.next = JPEG;
    const first = await service.pickLogo('gallery', new Date(1000));
    expect(first).toBe(join(dir, IMAGE_FOLDER, 'logo_tienda_1000.jpg'));
    expect(picker.requests).toEqual([{ source: 'gallery', limits: LOGO_PICK_LIMITS }]);
    expect(LOGO_PICK_LIMITS).toEqual({ maxWidth: 600, maxHeight: 600, quality: 0.85 });
    picker.next = new Uint8Array([7]);
    const second = await service.pickLogo('camera', new Date(2000));
    expect(second).not.toBe(first);
    expect(await (await service.readLocalImage(first ?? ''))?.bytes()).toEqual(JPEG);
  });

  it('gives nothing when cancelled, and logs a failure', async () => {
    expect(await service.pickLogo('camera')).toBeNull();
    picker.failWith = new Error('sin permiso');
    expect(await service.pickLogo('gallery')).toBeNull();
    expect(logs).toEqual(['Error seleccionando logo: sin permiso']);
  });
});
