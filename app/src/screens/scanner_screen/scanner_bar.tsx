/** The reader's top bar: back, the torch and the camera switch when the camera has them, and the typed code. */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import type { CameraControls } from './use_camera.ts';

/**
 * Draws the reader's title row and passes each tap on, keeping no state of its own. Torch and
 * camera switch go to `camera`, whose updated state then decides which buttons appear and how the
 * torch button looks.
 */
interface ScannerBarProps {
  camera: CameraControls;
  onBack: () => void;
  /**
   * Its button has no condition, so a code can still be typed when the camera fails, as the
   * failure text in `CameraView` suggests.
   */
  onManual: () => void;
}

export function ScannerBar({ camera, onBack, onManual }: ScannerBarProps) {
  // Without a torch or a second camera to switch to, the button is left out, not disabled. The
  // torch's label names what a tap will do while its icon shows the present state: when lit, the
  // label is "Apagar linterna" and the icon is `flashOn`.
  const { hasTorch, torchOn, canSwitch } = camera.state;
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
      <Toolbar sx={{ px: 1 }}>
        <HintButton title="Volver Atrás" onClick={onBack}>
          <Icon name="arrowBack" />
        </HintButton>
        <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 17, ml: 0.5 }}>
          Lector de Código de Barra
        </Typography>
        {hasTorch && (
          <button
            type="button"
            className={controls.iconButton}
            aria-label={torchOn ? 'Apagar linterna' : 'Encender linterna'}
            onClick={camera.toggleTorch}
          >
            <Icon name={torchOn ? 'flashOn' : 'flashOff'} />
          </button>
        )}
        {canSwitch && (
          <button
            type="button"
            className={controls.iconButton}
            aria-label="Cambiar cámara"
            onClick={camera.switchCamera}
          >
            <Icon name="cameraswitch" />
          </button>
        )}
        <button
          type="button"
          className={controls.iconButton}
          aria-label="Ingresar código manualmente"
          onClick={onManual}
        >
          <Icon name="keyboard" />
        </button>
      </Toolbar>
    </AppBar>
  );
}
