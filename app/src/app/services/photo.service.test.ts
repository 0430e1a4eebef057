import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { Observable, of } from 'rxjs';
import { CAMERA_FACILITY, CameraFacility, NO_IMAGE_SELECTED, PictureOptions } from './camera';
import { LanguageService } from './language.service';
import { PhotoService, failureJson } from './photo.service';
import type { LogInput } from './requests.service';
import { testProviders } from '../../testing/providers';

/** An action sheet that a test taps: a button's handler, or a close without a choice. */
class FakeSheets {
  options: ActionSheetOptions | null = null;
  private close: () => void = () => undefined;

  create = vi.fn(async (options: ActionSheetOptions) => {
    this.options = options;
    const closed = new Promise<void>((resolve) => (this.close = resolve));
    return { present: async () => undefined, onDidDismiss: () => closed };
  });

  tap(text: string): void {
    const button = (this.options?.buttons as ActionSheetButton[]).find((b) => b.text === text);
    void button?.handler?.();
    this.close();
  }

  dismiss(): void {
    this.close();
  }
}

let sheets: FakeSheets;
let camera: { getPicture: ReturnType<typeof vi.fn<CameraFacility['getPicture']>> };
let logr: ReturnType<typeof vi.fn<(entry: LogInput) => Observable<null>>>;

function service(): PhotoService {
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ requests: { logr } }),
      { provide: ActionSheetController, useValue: sheets },
      { provide: CAMERA_FACILITY, useValue: camera },
    ],
  });
  return TestBed.inject(PhotoService);
}

const logs = (): string[] =>
  logr.mock.calls.map(([entry]) => (entry as { message: string }).message);

/** Lets the sheet's creation and presentation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  sheets = new FakeSheets();
  camera = { getPicture: vi.fn<CameraFacility['getPicture']>(async () => '/9j/base64') };
  logr = vi.fn<(entry: LogInput) => Observable<null>>(() => of(null));
});

describe('PhotoService takePicture', () => {
  it('offers the camera and the gallery under a translated header', async () => {
    const photos = service();
    TestBed.inject(LanguageService).language = 'en';
    const picture = photos.takePicture();
    await settle();
    expect(sheets.options?.header).toBe('New Photo');
    expect((sheets.options?.buttons as ActionSheetButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Camera', undefined],
      ['Gallery', undefined],
      ['Cancel', 'cancel'],
    ]);
    expect(logs()).toContain('PHOTO-SERVICE takePicture presenting actions sheet ...');
    sheets.dismiss();
    await picture;
  });

  it.each([
    ['Cámara', 'camera', 'PHOTO-SERVICE takePicture from CAMERA ...'],
    ['Galería', 'photolibrary', 'PHOTO-SERVICE takePicture from GALLERY ...'],
  ] as const)(
    '%s takes the picture from %s, JPEG at quality 80 in base64',
    async (text, source, line) => {
      const photos = service();
      const picture = photos.takePicture();
      await settle();
      sheets.tap(text);
      // The camera opens within the tap itself.
      expect(camera.getPicture).toHaveBeenCalledTimes(1);
      await expect(picture).resolves.toBe('/9j/base64');
      const options: PictureOptions = {
        quality: 80,
        resultType: 'base64',
        encodingType: 'jpeg',
        mediaType: 'picture',
        correctOrientation: true,
        source,
      };
      expect(camera.getPicture).toHaveBeenCalledWith(options);
      expect(logs()).toEqual(
        expect.arrayContaining([
          line,
          'PHOTO-SERVICE getPicture ...',
          `PHOTO-SERVICE getPicture options: ${JSON.stringify(options)}`,
          'PHOTO-SERVICE getPicture success, data length: 10',
        ]),
      );
    },
  );

  it('resolves with nothing when the sheet closes without a choice', async () => {
    const photos = service();
    const picture = photos.takePicture();
    await settle();
    sheets.dismiss();
    await expect(picture).resolves.toBeNull();
    expect(camera.getPicture).not.toHaveBeenCalled();
  });

  it.each([NO_IMAGE_SELECTED, new Error('camera unavailable')])(
    'fails as the camera fails: %s',
    async (failure) => {
      camera.getPicture.mockRejectedValue(failure);
      const photos = service();
      const picture = photos.takePicture();
      await settle();
      sheets.tap('Galería');
      await expect(picture).rejects.toBe(failure);
      expect(logs()).toContain(`PHOTO-SERVICE getPicture failure: ${failureJson(failure)}`);
    },
  );
});

describe('failureJson', () => {
  it.each<[unknown, string]>([
    ['No Image Selected', '"No Image Selected"'],
    [new TypeError('boom'), '{"name":"TypeError","message":"boom"}'],
    [{ code: 'OS-PLUG-CAMR-0003' }, '{"code":"OS-PLUG-CAMR-0003"}'],
    [undefined, 'undefined'],
  ])('%s reads %s', (failure, json) => {
    expect(failureJson(failure)).toBe(json);
  });
});
