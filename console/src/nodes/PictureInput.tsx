import { Box, Button, CircularProgress, TextField as MuiTextField, Typography } from '@mui/material';
import { MAX_UPLOAD_BYTES } from '@ralvana/protocol/console';
import { useRef, useState, type DragEvent } from 'react';
import { useDataProvider, useInput, useNotify } from 'react-admin';
import type { ConsoleDataProvider } from '../backend/dataProvider';
import { isHttpAddress } from './fieldKinds';

const ACCEPTED = 'image/jpeg,image/png,image/webp';

/**
 * A picture's address with its thumbnail; a picture dropped on it or picked is uploaded, and
 * its new address replaces the old one.
 */
export function PictureInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput({ source, parse: (value: string) => (value === '' ? null : value) });
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const picker = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const [over, setOver] = useState(false);
  const address = typeof field.value === 'string' ? field.value : '';

  async function upload(file: File | undefined) {
    if (!file) return;
    if (file.size > MAX_UPLOAD_BYTES) {
      notify('Gambar lebih dari 10 MB.', { type: 'error' });
      return;
    }
    setUploading(true);
    try {
      const picture = await dataProvider.upload(file);
      field.onChange(picture.url);
      notify(`Gambar diunggah (${picture.width} × ${picture.height}).`, { type: 'success' });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setUploading(false);
    }
  }

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setOver(false);
    void upload(event.dataTransfer.files[0]);
  };

  return (
    <Box
      onDragOver={(event) => {
        event.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={onDrop}
      data-testid={`picture-${source}`}
      sx={{
        display: 'flex',
        gap: 2,
        alignItems: 'center',
        width: '100%',
        p: 1,
        mb: 2,
        border: '1px dashed',
        borderColor: over ? 'primary.main' : 'divider',
        borderRadius: 1,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 72,
          flexShrink: 0,
          bgcolor: 'action.hover',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {isHttpAddress(address) ? (
          <img src={address} alt={`Pratinjau ${label}`} style={{ maxWidth: 96, maxHeight: 72 }} />
        ) : (
          <Typography variant="caption">Tanpa gambar</Typography>
        )}
      </Box>
      <Box sx={{ flex: 1 }}>
        <MuiTextField
          label={label}
          value={address}
          onChange={(event) => field.onChange(event.target.value)}
          onBlur={field.onBlur}
          fullWidth
          size="small"
          helperText="Jatuhkan gambar JPEG, PNG atau WebP (paling besar 10 MB) di sini, atau pilih berkas."
        />
        <Button size="small" onClick={() => picker.current?.click()} disabled={uploading} sx={{ mt: 0.5 }}>
          Pilih gambar
        </Button>
        {uploading && <CircularProgress size={16} sx={{ ml: 1 }} />}
        <input
          ref={picker}
          type="file"
          accept={ACCEPTED}
          hidden
          aria-label={`Berkas gambar ${label}`}
          onChange={(event) => {
            void upload(event.target.files?.[0]);
            event.target.value = '';
          }}
        />
      </Box>
    </Box>
  );
}
