/** Guarded web storage for pages that may run without it. */
import { ShowMessage } from './popups';

/** The page's web storage; null without one, also when merely looking for it throws (sandboxed pages). */
function webStorage(): Storage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage | null }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

function noStorage(): void {
  ShowMessage(
    'El navegador no soporta almacenamiento local',
    'Utilice un navegador que soporte html5',
    'Actualice la version de su navegador a la más reciente',
    'Aceptar',
    '',
  );
}

export function setLocalStorageKelo(key: string, value: string): boolean {
  const storage = webStorage();
  if (!storage) {
    noStorage();
    return false;
  }
  storage.setItem(key, value);
  return true;
}

export function getLocalStorageKelo(key: string): string | null {
  const storage = webStorage();
  if (!storage) {
    noStorage();
    return null;
  }
  return storage.getItem(key);
}
