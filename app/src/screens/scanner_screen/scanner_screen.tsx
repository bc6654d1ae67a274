/** The barcode reader: the camera (or a typed code) to sell, check a price, or load a product into the inventory. */
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { useNavigation } from '../../widgets/navigation.tsx';
import { CameraView } from './camera_view.tsx';
import { ManualInputDialog } from './result_dialogs.tsx';
import { ScanResult } from './scan_result.tsx';
import { ScannerBar } from './scanner_bar.tsx';
import type { ScannerMode } from './scanner_flow.ts';
import { useCamera } from './use_camera.ts';
import { useScans } from './use_scans.tsx';

/**
 * Joins the camera, the typed code and the result sheet around one scan handler. A code read by
 * the camera and a code typed in the dialog both end in `scans.handleBarcode`, so both pass the
 * same gate. The `mode` prop only seeds the state; later choices come from the camera view through
 * `setCurrentMode` and reach `useScans` on the next render. The result is drawn for as long as
 * `scans.shown` is set.
 */
export function ScannerScreen({ mode }: { mode: ScannerMode }) {
  const navigation = useNavigation();
  const [currentMode, setCurrentMode] = useState<ScannerMode>(mode);
  const [manualOpen, setManualOpen] = useState(false);
  const scans = useScans(currentMode);
  const video = useRef<HTMLVideoElement>(null);
  const camera = useCamera(video, (code) => void scans.handleBarcode(code));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <ScannerBar camera={camera} onBack={() => navigation.pop()} onManual={() => setManualOpen(true)} />
      <CameraView
        video={video}
        failed={camera.state.failed}
        mode={currentMode}
        onMode={setCurrentMode}
        onBackToCart={() => navigation.pop()}
      />
      {scans.shown && <ScanResult shown={scans.shown} onClose={scans.closeShown} onLoad={scans.loadIntoInventory} />}
      {manualOpen && (
        <ManualInputDialog
          onClose={() => setManualOpen(false)}
          onSearch={(code) => {
            // Closed without waiting for the lookup, which may end with nothing to show:
            // `handleBarcode` drops the code when the gate answers null.
            setManualOpen(false);
            void scans.handleBarcode(code);
          }}
        />
      )}
    </Box>
  );
}
