import { randomUUID } from 'expo-crypto';

import { RecordGraphQL } from '../../backend/RecordGraphQL';
import type { GraphQLClient } from '../../backend/operations';
import { AWSCloudFrontHelper, type UploadFile } from '../../core/helpers/AWSCloudFrontHelper';
import { I18n } from '../../core/i18n/I18n';
import { showMasterBanner } from '../../core/navigation/banner';
import { ensureSession, isSessionEndedError, sessionGeneration } from '../../core/session';
import type { Stores } from '../../core/stores/StoreIndex';
import type { RecordModel } from '../../core/stores/models/RecordModel';
import { asGrowerWrite } from '../../core/stores/pending';
import { createLocalFirst, whenCreated } from '../../core/sync/createLocalFirst';
import { Outbox } from '../../core/sync/Outbox';
import type { Notify } from '../../core/sync/saveLocalFirst';
import { currentUserSignedIn } from '../../core/sync/signedIn';
import { messageText } from '../../core/ui/kit/failureText';
import { Camera, type Picture } from '../../platform/camera';
import { PhotoLibrary } from '../../platform/photoLibrary';

export const CAPTURE_FAILED = I18n.t('plants.CaptureFailed');
export const CAMERA_ROLL_FAILED = I18n.t('plants.CameraRollFailed');
export const ADDRESS_NOT_SENT = I18n.t('plants.AddressNotSent');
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

/** The media types the image storage takes; the storage serves a picture with its type. */
const PICTURE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
]);

/** Why a file is not uploaded (not a picture), or null when it may be. */
export function uploadRefusal(file: UploadFile): string | null {
  return PICTURE_TYPES.has(String(file.type).toLowerCase()) ? null : I18n.t('record.PhotoNotAnImage');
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

/** Adds the address to the record stored under that id; undefined when none is stored there. */
async function writeAddress(
  context: PhotoContext,
  id: string,
  address: string,
): Promise<RecordModel | undefined> {
  const { RecordStore } = context.stores;
  // Read and written in one turn of the record key, so an adoption landing
  // meanwhile is never undone by a copy written back under the device id.
  await RecordStore.amendRecord(id, (stored) => {
    const images: unknown[] = Array.isArray(stored.images) ? stored.images : [];
    return images.includes(address) ? undefined : { ...stored, images: [...images, address] };
  });
  return RecordStore.records.find((record) => record._id === id);
}

/**
 * Writes the picture's address into the photo record once the upload is
 * done. While the create is under way the device record takes it; once the
 * create was answered, the record under the server's id holds it and the
 * server's copy gets it unless it was already sent there.
 */
async function addAddress(
  context: PhotoContext,
  create: { deviceId: string; serverId: () => string | undefined; sentImages: () => unknown[] },
  address: string,
  notify: Notify,
): Promise<void> {
  const started = sessionGeneration();
  await writeAddress(context, create.deviceId, address);
  await whenCreated(create.deviceId);
  ensureSession(started);
  const serverId = create.serverId();
  if (serverId === undefined || create.sentImages().includes(address)) return;
  if (Outbox.client()) {
    // The address is the grower's change: it waits in the outbox until the back end has it.
    await asGrowerWrite(() => writeAddress(context, serverId, address));
    Outbox.kick();
    return;
  }
  const listed = await writeAddress(context, serverId, address);
  if (!listed) return;
  RecordGraphQL.updateRecord(context.client, listed.toJSON()).catch(() => notify(ADDRESS_NOT_SENT));
}

/**
 * Stores the scratch record as a photo record of the picture; resolves once
 * the device holds it, rejects with the storage error (nothing else started
 * then), or at once, storing nothing, for a file that is not a picture.
 * After it is stored the picture is uploaded: for a signed-in grower once the
 * back end has answered the create, and not when it refused it; each later
 * failure is shown.
 */
export async function savePhoto(picture: Picture, context: PhotoContext): Promise<RecordModel> {
  const notify = context.notify ?? showMasterBanner;
  const signedIn = context.signedIn ?? currentUserSignedIn;
  const { RecordStore } = context.stores;
  const file = uploadFileOf(picture);
  const refusal = uploadRefusal(file);
  if (refusal !== null) throw new Error(refusal);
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
  const deviceId = record._id;
  // The server's id once adopted, and the images the server was told of.
  let serverId: string | undefined;
  let sentImages: unknown[] = [];
  // Whether the back end took the create (false: it refused it; no upload then).
  let answered: (taken: boolean) => void = () => undefined;
  const createTaken = new Promise<boolean>((resolve) => {
    answered = resolve;
  });
  await createLocalFirst({
    record,
    items: () => RecordStore.records,
    create: (data) => RecordStore.createRecord(data),
    update: (id, data) => RecordStore.updateRecord(id, data),
    send: async (data) => {
      let answer: Awaited<ReturnType<typeof RecordGraphQL.createRecord>>;
      try {
        answer = await RecordGraphQL.createRecord(context.client, data as object);
      } catch (error) {
        answered(false);
        throw error;
      }
      if (Array.isArray(answer.images)) sentImages = answer.images;
      answered(true);
      return answer;
    },
    resend: (listed) => {
      const changed = listed.toJSON();
      sentImages = changed.images ?? [];
      return RecordGraphQL.updateRecord(context.client, changed);
    },
    onAdopted: (id) => {
      serverId = id;
      // Through the outbox the create's answer is known once it is adopted.
      answered(true);
    },
    signedIn,
    notify,
  });
  const mayUpload = signedIn() ? createTaken : Promise.resolve(true);
  mayUpload
    .then(async (taken) => {
      if (!taken) return;
      const address = await AWSCloudFrontHelper.uploadImage(file);
      await addAddress(
        context,
        { deviceId, serverId: () => serverId, sentImages: () => sentImages },
        address,
        notify,
      );
    })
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
