import { NO_IMAGE_SELECTED, PictureOptions, capacitorCamera } from './camera';
import { filePickerCamera } from './picture-file-picker';

const options = (source: PictureOptions['source']): PictureOptions => ({
  quality: 80,
  resultType: 'base64',
  encodingType: 'jpeg',
  mediaType: 'picture',
  correctOrientation: true,
  source,
});

/** Capacitor's camera module with a fake plug-in. */
function plugin(getPhoto: (o: Record<string, unknown>) => Promise<{ base64String?: string }>) {
  const Camera = { getPhoto: vi.fn(getPhoto) };
  const load = async () =>
    ({
      Camera,
      CameraResultType: { Base64: 'base64' },
      CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
    }) as unknown as typeof import('@capacitor/camera');
  return { Camera, camera: capacitorCamera(load) };
}

describe('the phone camera', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['photolibrary', 'PHOTOS'],
  ] as const)('asks %s for JPEG at quality 80, base64, upright', async (source, pluginSource) => {
    const { Camera, camera } = plugin(async () => ({ base64String: '/9j/AAA' }));
    await expect(camera.getPicture(options(source))).resolves.toBe('/9j/AAA');
    expect(Camera.getPhoto).toHaveBeenCalledWith({
      quality: 80,
      resultType: 'base64',
      source: pluginSource,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
  });

  it.each(['User cancelled photos app', 'No image picked'])(
    'turns "%s" into "No Image Selected"',
    async (message) => {
      const { camera } = plugin(async () => Promise.reject(new Error(message)));
      await expect(camera.getPicture(options('camera'))).rejects.toBe(NO_IMAGE_SELECTED);
    },
  );

  it('passes any other failure on as the plug-in reports it', async () => {
    const failure = new Error('Unable to access camera, user denied permission request');
    const { camera } = plugin(async () => Promise.reject(failure));
    await expect(camera.getPicture(options('camera'))).rejects.toBe(failure);
  });
});

describe('the browser file picker', () => {
  /** Opens the picker and returns its input, as the browser would show it. */
  function open(source: PictureOptions['source']) {
    const encode = vi.fn(async () => 'JPEGDATA');
    let input: HTMLInputElement | null = null;
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the element the picker clicked
      input = this;
    });
    const picture = filePickerCamera(document, encode).getPicture(options(source));
    click.mockRestore();
    return { picture, input: input!, encode };
  }

  afterEach(() => document.querySelectorAll('input[type="file"]').forEach((i) => i.remove()));

  it('asks for one picture, from the camera when it is the source', async () => {
    const camera = open('camera');
    expect(camera.input.accept).toBe('image/*');
    expect(camera.input.getAttribute('capture')).toBe('environment');
    expect(open('photolibrary').input.hasAttribute('capture')).toBe(false);
    camera.input.dispatchEvent(new Event('cancel'));
    await expect(camera.picture).rejects.toBe(NO_IMAGE_SELECTED);
  });

  it('writes the chosen file as JPEG with the quality asked for', async () => {
    const { picture, input, encode } = open('photolibrary');
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picture).resolves.toBe('JPEGDATA');
    expect(encode).toHaveBeenCalledWith(file, 80);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each(['cancel', 'change'])('a "%s" without a file is "No Image Selected"', async (type) => {
    const { picture, input } = open('photolibrary');
    input.dispatchEvent(new Event(type));
    await expect(picture).rejects.toBe(NO_IMAGE_SELECTED);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
