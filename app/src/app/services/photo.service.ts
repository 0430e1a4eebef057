import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { CAMERA_FACILITY, PictureOptions, PictureSource } from './camera';
import { LanguageService } from './language.service';
import { RequestsService } from './requests.service';

/** The action sheet's code: loaded on first use, so that only the profile ever downloads it. */
export const ACTION_SHEET_LOADER = (): Promise<
  typeof import('@ionic/angular/action-sheet-controller')
> => import('@ionic/angular/action-sheet-controller');

/** A failure as readable JSON: an Error's own fields would write as "{}". */
export function failureJson(failure: unknown): string {
  if (failure instanceof Error) {
    return JSON.stringify({ name: failure.name, message: failure.message });
  }
  return JSON.stringify(failure) ?? String(failure);
}

/** The profile photo's source: the camera or the photo library, chosen in an action sheet. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly camera = inject(CAMERA_FACILITY);
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly injector = inject(Injector);
  private controller: Promise<ActionSheetController> | null = null;

  constructor() {
    addIcons({ 'camera-outline': cameraOutline, 'images-outline': imagesOutline });
  }

  /** Loads the action sheet ahead of its first use. */
  prefetch(): void {
    this.actionSheets().catch(() => undefined);
  }

  /**
   * Offers the camera and the gallery. Resolves with the picture's data text, or with null
   * when the sheet is closed without a choice; fails as the camera fails.
   */
  async takePicture(): Promise<string | null> {
    const t = (key: string) => this.languages.translate(key);
    const sheets = await this.actionSheets();
    const chosen: { picture?: Promise<string> } = {};
    // The camera opens from within the tap on its button: a browser's file picker needs that.
    const choose = (source: PictureSource, line: string) => () => {
      this.log(line);
      chosen.picture = this.getPicture(source);
      // Awaited once the sheet has closed; until then a failure is not unhandled.
      chosen.picture.catch(() => undefined);
    };
    const sheet = await sheets.create({
      header: t('Nueva Foto'),
      buttons: [
        {
          text: t('Cámara'),
          icon: 'camera-outline',
          handler: choose('camera', 'PHOTO-SERVICE takePicture from CAMERA ...'),
        },
        {
          text: t('Galería'),
          icon: 'images-outline',
          handler: choose('photolibrary', 'PHOTO-SERVICE takePicture from GALLERY ...'),
        },
        { text: t('Cancelar'), role: 'cancel' },
      ],
    });
    await sheet.present();
    this.log('PHOTO-SERVICE takePicture presenting actions sheet ...');
    await sheet.onDidDismiss();
    return chosen.picture ?? null;
  }

  /** Takes or picks one picture: JPEG, quality 80, base64, orientation corrected. */
  async getPicture(source: PictureSource): Promise<string> {
    const options: PictureOptions = {
      quality: 80,
      resultType: 'base64',
      encodingType: 'jpeg',
      mediaType: 'picture',
      correctOrientation: true,
      source,
    };
    this.log('PHOTO-SERVICE getPicture ...');
    this.log(`PHOTO-SERVICE getPicture options: ${JSON.stringify(options)}`);
    try {
      const data = await this.camera.getPicture(options);
      this.log(`PHOTO-SERVICE getPicture success, data length: ${data.length}`);
      return data;
    } catch (failure) {
      this.log(`PHOTO-SERVICE getPicture failure: ${failureJson(failure)}`);
      throw failure;
    }
  }

  private actionSheets(): Promise<ActionSheetController> {
    this.controller ??= ACTION_SHEET_LOADER().then(
      ({ ActionSheetController }) => this.injector.get(ActionSheetController),
      (error: unknown) => {
        // A failed download (offline) is tried again on the next tap.
        this.controller = null;
        throw error;
      },
    );
    return this.controller;
  }

  private log(message: string): void {
    this.requests.logr({ message });
  }
}
