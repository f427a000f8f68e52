import ErrorIcon from '@mui/icons-material/Error';
import Photo from '@mui/icons-material/Photo';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useWatch } from '../main/container';
import { AppDatabase } from '../model/db/app_database';
import { isDecodableImage } from '../platform/photo_picker';
import {
  pictureArrivalProvider,
  shownPicturesProvider,
  type ShownPictures,
} from '../sync/shown_pictures';
import { imageType } from '../utility/image_type';

export type Lookup =
  { state: 'reading' } | { state: 'failed' } | { state: 'none' } | { state: 'read'; url: string };

/** The photo the file holds; one the synced list names but the file lacks is fetched into it first. */
async function readPhoto(
  desireId: string,
  shown: ShownPictures | undefined,
): Promise<Uint8Array | undefined> {
  const database = new AppDatabase();
  const held = await database.getPhotoById(desireId);
  if ((held && held.length > 0) || !shown) return held;
  return (await shown.fetch(desireId)) ? database.getPhotoById(desireId) : held;
}

/**
 * Reads the photo by desire id on every build: there is no cache. A sync that starts while the
 * photo shows reads it again, and so does the photo's own arrival (fetched in the background or
 * by another screen), so a photo another phone set comes as soon as it can.
 */
export function usePhoto(desireId: string, build: unknown): Lookup {
  const shown = useWatch(shownPicturesProvider);
  const arrival = useWatch(pictureArrivalProvider);
  const arrivedHere = arrival?.id === desireId ? arrival.serial : 0;
  // One request per build; a result shows only for the request that asked for it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new build is a new request
  const request = useMemo(() => ({ desireId }), [desireId, build, arrivedHere]);
  const [result, setResult] = useState<{ request: object; lookup: Lookup }>();
  useEffect(() => {
    let url: string | undefined;
    let current = true;
    const setLookup = (lookup: Lookup) => setResult({ request, lookup });
    readPhoto(request.desireId, shown).then(
      async (bytes) => {
        if (!current) return;
        if (!bytes || bytes.length === 0) return setLookup({ state: 'none' });
        const blob = new Blob([bytes as BlobPart], { type: imageType(bytes) });
        const decodable = await isDecodableImage(blob);
        if (!current) return;
        // Bytes that are no picture (damaged or foreign text) show as no photo at all.
        if (!decodable) return setLookup({ state: 'none' });
        url = URL.createObjectURL(blob);
        setLookup({ state: 'read', url });
      },
      () => {
        if (current) setLookup({ state: 'failed' });
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [request, shown]);
  return result?.request === request ? result.lookup : { state: 'reading' };
}

/**
 * The detail screen's photo, read from the database by desire id: in a circle (cropped to cover
 * it) or whole in a rectangle with rounded corners.
 */
export function DesirePhotoWidget({
  desireId,
  circle,
  build,
}: {
  desireId: string;
  circle: boolean;
  build?: unknown;
}) {
  const lookup = usePhoto(desireId, build);
  const box = { width: '80vw', height: circle ? '40dvh' : '50dvh', mx: 'auto', flexShrink: 0 };
  const centred = { ...box, display: 'grid', placeItems: 'center' };

  if (lookup.state === 'reading') {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="写真を読み込み中" />
      </Box>
    );
  }
  if (lookup.state === 'failed') {
    return (
      <Box sx={centred}>
        <ErrorIcon titleAccess="写真を読み込めませんでした" />
      </Box>
    );
  }
  if (lookup.state === 'none') {
    return (
      <Box sx={centred} data-photo="none">
        <Photo titleAccess="写真なし" sx={{ fontSize: 50, color: '#9e9e9e' }} />
      </Box>
    );
  }
  if (circle) {
    return (
      <Box sx={centred} data-photo="circle">
        <Box
          role="img"
          aria-label="写真"
          sx={{
            height: 'min(80vw, 40dvh)',
            aspectRatio: '1',
            borderRadius: '50%',
            backgroundImage: `url(${lookup.url})`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      </Box>
    );
  }
  return (
    <Box sx={{ ...centred, p: '10px', boxSizing: 'border-box' }} data-photo="rectangle">
      <Box
        component="img"
        src={lookup.url}
        alt="写真"
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          minWidth: 0,
          minHeight: 0,
          borderRadius: '10px',
          objectFit: 'contain',
        }}
      />
    </Box>
  );
}
