import { demoPictureObject } from './demoPicture';
import { startS3StandIn } from './s3StandIn';
import { closeOnSignals } from './closeOnSignals';

/**
 * Runs the image-storage stand-in.
 *   --host ADDRESS (default 127.0.0.1)   --port N (default 3001; 0 picks a free one)
 * The bucket, region and key pair are the app's build settings
 * QUILLFEN_S3_BUCKET, QUILLFEN_S3_REGION, QUILLFEN_S3_ACCESS_KEY and
 * QUILLFEN_S3_SECRET_KEY, read from the environment; the keys are never printed.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const accessKey = process.env.QUILLFEN_S3_ACCESS_KEY ?? '';
  const secretKey = process.env.QUILLFEN_S3_SECRET_KEY ?? '';
  if (!accessKey || !secretKey) {
    throw new Error('QUILLFEN_S3_ACCESS_KEY and QUILLFEN_S3_SECRET_KEY must be set');
  }
  const standIn = await startS3StandIn({
    host: option('host') ?? '127.0.0.1',
    port: Number(option('port') ?? 3001),
    accessKey,
    secretKey,
    bucket: process.env.QUILLFEN_S3_BUCKET || 'quillfen-static',
    region: process.env.QUILLFEN_S3_REGION || 'us-west-1',
    // The demo farm's photo record names this picture.
    objects: [demoPictureObject()],
  });
  process.stdout.write(`S3 stand-in listening on ${standIn.url}\n`);
  closeOnSignals(standIn);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `S3 stand-in failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
