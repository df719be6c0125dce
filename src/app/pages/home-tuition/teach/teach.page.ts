import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../../service/api.service';
import { isOk } from '../../../service/reply-status';
import { TutorData } from '../../../service/wire-records';
import {
  TutorDocument,
  TutorUpload,
  UploadError,
  UploadErrorRecord,
  UploadProgress,
} from '../../../service/tutor-upload';
import { LoadingServiceProvider, OverlayContent } from '../../../shell/loading.service';
import { OverlayLoad } from '../../../shell/overlay-load';
import { NavStack } from '../../../shell/nav-stack';
import { PressGuard } from '../../../shell/press-guard';
import { PlatformServices } from '../../../shell/platform-services';
import { NavBackButton } from '../../../widgets/nav-back-button/nav-back-button';
import { PLAIN_MESSAGE_BOX } from './plain-message-box';
import { TextareaElementDirective } from './textarea-element.directive';
import { uploadFailureText } from './upload-failure';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ 'checkmark-circle': checkmarkCircle });

type TutorField = keyof TutorData;

/** What an Ionic input or text area reports on each change. */
type FieldInputEvent = CustomEvent<{ value?: string | number | null }>;

/**
 * "To Teach": the tutor registration form, with a photo and an ID-proof upload. The record
 * holds only the fields the user has edited; uploads and the save run independently.
 */
@Component({
  selector: 'page-teach',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    NavBackButton,
    TextareaElementDirective,
  ],
  templateUrl: './teach.page.html',
  styleUrl: './teach.page.scss',
})
export class TeachPage {
  private readonly api = inject(ApiServiceProvider);
  private readonly uploads = inject(TutorUpload);
  private readonly overlay = inject(OverlayLoad);
  private readonly loader = inject(LoadingServiceProvider);
  private readonly nav = inject(NavStack);
  private readonly saving = new PressGuard();
  private readonly alerts = inject(AlertController);
  private readonly device = inject(PlatformServices);
  private readonly messageBox = inject(PLAIN_MESSAGE_BOX);

  private readonly photoInput = viewChild.required<ElementRef<HTMLInputElement>>('photoInput');
  private readonly idInput = viewChild.required<ElementRef<HTMLInputElement>>('idInput');

  /** The registration: a key appears the first time its field is edited. */
  protected readonly tutorData = signal<TutorData>({});
  /** An ID proof has been uploaded. */
  protected readonly file1 = signal(false);
  /** A photo has been uploaded. */
  protected readonly file2 = signal(false);

  /** The token read at the tap that opened the browser's file chooser, per document. */
  private readonly tokenAtTap: Partial<Record<TutorDocument, Promise<string | null>>> = {};
  /** The uploads on their way: leaving the screen (Back) stops them. */
  private readonly running = new Set<AbortController>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const upload of this.running) upload.abort();
    });
  }

  protected edit(field: TutorField, event: Event): void {
    const value = (event as FieldInputEvent).detail.value;
    this.tutorData.update((record) => ({ ...record, [field]: value ?? '' }));
  }

  /** "Save": one registration a press, its alert included. */
  save(): Promise<void> {
    return this.saving.press(() => this.saveTutor());
  }

  private async saveTutor(): Promise<void> {
    const reply = await this.overlay.loadUnderOverlay('', () =>
      this.api.apiTutor(this.tutorData()),
    );
    // After a failure the form stays as it is; the user may save again.
    if (!reply || !isOk(reply, 'text') || !this.saving.onStack()) return;
    const alert = await this.alerts.create({
      header: 'Success',
      subHeader: 'Tutor registration successfully completed',
      buttons: ['OK'],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (this.saving.onStack()) await this.nav.pop();
  }

  protected fileUploadPhoto(): void {
    this.chooseFile('photo');
  }

  protected fileUploadId(): void {
    this.chooseFile('idProof');
  }

  /** A file chosen in the browser's file input; an emptied choice uploads nothing. */
  protected fileChosen(document: TutorDocument, event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    const token = this.tokenAtTap[document] ?? this.uploads.readToken();
    delete this.tokenAtTap[document];
    if (!file) return;
    void this.upload(document, async (progress, signal) => {
      await this.uploads.uploadFile(document, file, await token, progress, signal);
      return true;
    });
  }

  private chooseFile(document: TutorDocument): void {
    const token = this.uploads.readToken();
    if (this.device.isPhoneApp()) {
      void this.upload(document, async (progress, signal) =>
        this.uploads.pickAndUpload(document, await token, progress, signal),
      );
      return;
    }
    // The chooser opens at once, while the tap still counts as the user's gesture.
    this.tokenAtTap[document] = token;
    (document === 'photo' ? this.photoInput() : this.idInput()).nativeElement.click();
  }

  /**
   * Runs one upload; success ticks its button, failure says why in a sentence. Once the file
   * is on its way the overlay shows how much of it has been sent, and its "Cancel" stops it:
   * a cancelled upload ticks nothing and says nothing, and the server keeps none of it.
   */
  private async upload(
    document: TutorDocument,
    send: (progress: UploadProgress, signal: AbortSignal) => Promise<boolean>,
  ): Promise<void> {
    const controller = new AbortController();
    this.running.add(controller);
    let shown: OverlayContent | undefined;
    const progress: UploadProgress = (sent) => {
      shown ??= this.loader.startLoading('Uploading', () => controller.abort());
      this.loader.showProgress(shown, sent);
    };
    // The overlay goes before anything else shows; a chooser that was cancelled raised none.
    const hideOverlay = () => {
      if (shown && this.loader.loader() === shown) this.loader.stopLoading();
    };
    let sent: boolean;
    try {
      sent = await send(progress, controller.signal);
    } catch (error: unknown) {
      hideOverlay();
      if (controller.signal.aborted) return;
      const record: UploadErrorRecord =
        error instanceof UploadError
          ? error.record
          : { code: 'UPLOAD_ERROR', message: String(error), target: '' };
      console.warn('upload failed', record.code, record.http_status ?? '', record.message);
      this.messageBox(uploadFailureText(document, record));
      return;
    } finally {
      this.running.delete(controller);
    }
    hideOverlay();
    if (sent && !controller.signal.aborted)
      (document === 'photo' ? this.file2 : this.file1).set(true);
  }
}
