import { randomUUID } from 'expo-crypto';

import { RecordGraphQL } from '../../backend/RecordGraphQL';
import type { GraphQLClient } from '../../backend/operations';
import type { ServerObject } from '../../backend/variables';
import { AWSCloudFrontHelper, type UploadFile } from '../../core/helpers/AWSCloudFrontHelper';
import { showMasterBanner } from '../../core/navigation/banner';
import { ensureSession, isSessionEndedError, sessionGeneration } from '../../core/session';
import type { Stores } from '../../core/stores/StoreIndex';
import type { RecordModel } from '../../core/stores/models/RecordModel';
import { saveLocalFirst, type Notify } from '../../core/sync/saveLocalFirst';
import { currentUserSignedIn } from '../../core/sync/signedIn';
import { messageText } from '../../core/ui/kit/failureText';
import { Camera, type Picture } from '../../platform/camera';
import { PhotoLibrary } from '../../platform/photoLibrary';

export const CAPTURE_FAILED = 'Could not capture photo.';
export const CAMERA_ROLL_FAILED = 'Unable to save image to camera roll (may be saved on server)';
export const ADDRESS_NOT_SENT = 'Unable to add the photo to its record on the server.';
export const PHOTO_DESCRIPTION = 'A photo was recorded!';

/** What a capture needs besides the stores. */
export interface PhotoContext {
  stores: Pick<Stores, 'RecordStore' | 'LocationStore' | 'PlotStore' | 'BatchStore'>;
  client: GraphQLClient;
  notify?: Notify;
  signedIn?: () => boolean;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A picture's address to read it by: "file://" before a bare path, any address as given. */
export function pictureAddress(pathOrAddress: string): string {
  return HAS_SCHEME.test(pathOrAddress) ? pathOrAddress : `file://${pathOrAddress}`;
}

/** The file handed to the image storage: a fresh UUID name and the picture's own media type. */
export function uploadFileOf(picture: Picture, name = `${randomUUID()}.jpg`): UploadFile {
  return { uri: pictureAddress(picture.uri), name, type: picture.mediaType || 'image/jpeg' };
}

/** The photo screen's opening: a new scratch record of the current location, plot and batch. */
export function prepareScratchRecord(stores: PhotoContext['stores']): void {
  const { RecordStore, LocationStore, PlotStore, BatchStore } = stores;
  RecordStore.resetTempRecord();
  const record = RecordStore.tempRecord;
  record.locationID = LocationStore.currentLocation?._id ?? null;
  record.plotID = PlotStore.currentPlot?._id ?? null;
  record.plotName = PlotStore.currentPlot?.name ?? null;
  record.batchID = BatchStore.currentBatch?._id ?? null;
  record.batchName = BatchStore.currentBatch?.displayName ?? null;
}

/**
 * Android asks for the photo library's write permission when the photo
 * screen opens; true when the screen may stay. Other systems ask nothing.
 */
export async function storagePermitted(os: string, library = PhotoLibrary.get()): Promise<boolean> {
  if (os !== 'android' || !library.available) return true;
  if ((await library.permission()) === 'granted') return true;
  return (await library.requestPermission()) === 'granted';
}

/**
 * The life of one photo record after it was stored: the back end's answer
 * and the picture's address arrive in either order, each step taken once the
 * one before has been written, so neither loses the other. The record is
 * found by its device id until the answer is adopted, by the server's after.
 */
class PhotoRecordSync {
  private id: string;
  private answer: ServerObject | undefined;
  private address: string | undefined;
  private chain: Promise<void> = Promise.resolve();
  private readonly started = sessionGeneration();

  constructor(
    private readonly context: PhotoContext,
    id: string,
    private readonly notify: Notify,
  ) {
    this.id = id;
  }

  private device(): RecordModel | undefined {
    return this.context.stores.RecordStore.records.find((record) => record._id === this.id);
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const next = this.chain.then(() => {
      ensureSession(this.started);
      return step();
    });
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** The server's record replaces the device's; what the device gained since stays. */
  adopt(answer: ServerObject): Promise<void> {
    return this.queue(async () => {
      const device = this.device();
      if (!device) return;
      const kept = device.toJSON();
      this.answer = answer;
      const adopted: Record<string, any> = { ...kept };
      delete adopted._id;
      delete adopted.unsynced;
      // What the server keeps wins; what it does not keep (the plot's name, the
      // creation time) stays as the device had it.
      for (const [key, value] of Object.entries(answer)) {
        if (value !== null && value !== undefined) adopted[key] = value;
      }
      adopted.images = kept.images;
      adopted.archived = kept.archived === true || answer.archived === true;
      await this.context.stores.RecordStore.updateRecord(this.id, adopted);
      this.id = String(answer.id);
      this.sendDeviceChanges(kept);
    });
  }

  /** The picture's address joins the device record, and the server's once it exists. */
  addAddress(address: string): Promise<void> {
    return this.queue(async () => {
      this.address = address;
      const device = this.device();
      if (!device) return;
      const stored = device.toJSON();
      const next = { ...stored, images: [...(stored.images ?? []), address] };
      await this.context.stores.RecordStore.updateRecord(this.id, next);
      this.sendDeviceChanges(next);
    });
  }

  /** Sends what the server's copy lacks: the address, and an archive made on the device meanwhile. */
  private sendDeviceChanges(device: Record<string, any>): void {
    const answer = this.answer;
    if (!answer) return;
    const sentImages: unknown[] = Array.isArray(answer.images) ? answer.images : [];
    const images = [...sentImages];
    if (this.address !== undefined && !images.includes(this.address)) images.push(this.address);
    const archived = device.archived === true || answer.archived === true;
    if (images.length === sentImages.length && archived === (answer.archived === true)) return;
    RecordGraphQL.updateRecord(this.context.client, { ...answer, images, archived }).catch(() =>
      this.notify(ADDRESS_NOT_SENT),
    );
  }
}

/**
 * Stores the scratch record as a photo record of the picture; resolves once
 * the device holds it, rejects with the storage error (nothing else started
 * then). After it is stored the picture is uploaded, for every user, beside
 * the back-end create of a signed-in user; each later failure is shown.
 */
export async function savePhoto(picture: Picture, context: PhotoContext): Promise<RecordModel> {
  const notify = context.notify ?? showMasterBanner;
  const signedIn = context.signedIn ?? currentUserSignedIn;
  const { RecordStore } = context.stores;
  const file = uploadFileOf(picture);
  const library = PhotoLibrary.get();
  if (library.available) {
    library
      .save(file.uri)
      .then((saved) => {
        if (!saved) notify(CAMERA_ROLL_FAILED);
      })
      .catch(() => notify(CAMERA_ROLL_FAILED));
  }
  const record = RecordStore.tempRecord;
  record.type = 'gallery';
  record.description = PHOTO_DESCRIPTION;
  record.images = [picture.uri];
  const mark = signedIn();
  if (mark) record.unsynced = true;
  const sync = new PhotoRecordSync(context, record._id, notify);
  const sent = record.toJSON();
  await saveLocalFirst({
    write: () => RecordStore.createRecord(record),
    send: () => RecordGraphQL.createRecord(context.client, sent),
    // A store failure of the adoption is told here, as the store's own words.
    adopt: (answer) =>
      sync.adopt(answer).catch((error: unknown) => {
        if (isSessionEndedError(error)) throw error;
        notify(messageText(error));
      }),
    signedIn: () => mark,
    background: true,
    notify,
  });
  AWSCloudFrontHelper.uploadImage(file)
    .then((address) => sync.addAddress(address))
    .catch((error: unknown) => {
      if (!isSessionEndedError(error)) notify(messageText(error));
    });
  return record;
}

/**
 * Asks the camera for a picture: null when the grower closed it, and, shown
 * as "Could not capture photo.", when the camera failed.
 */
export async function askForPicture(
  notify: Notify = showMasterBanner,
  camera = Camera.get(),
): Promise<Picture | null> {
  try {
    const picture = await camera.takePicture();
    return picture?.uri ? picture : null;
  } catch {
    notify(CAPTURE_FAILED);
    return null;
  }
}
