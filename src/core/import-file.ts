// "Ouvrir un fichier M3U": a text file chosen by the user becomes a new list.
import { errorText, toast } from './dom';
import { closeListsDialog } from './lists-dialog';
import { addList } from './playlists';
import { ui } from '../i18n/tr';

let picker: HTMLInputElement | null = null;

/** The list name of a file: its name without a list extension; "get" and empty become "Ma liste". */
export function fileListName(fileName: string): string {
  let name = fileName.replace(/\.(m3u8?|txt|php)$/i, '');
  if (name.toLowerCase() === 'get') name = '';
  name = Array.from(name).slice(0, 40).join('');
  return name || ui('Ma liste');
}

async function onChosen(): Promise<void> {
  const file = picker?.files?.[0];
  if (!file) return;
  try {
    const text = await file.text();
    closeListsDialog();
    await addList(fileListName(file.name), text, 'file', '');
  } catch (err) {
    toast(errorText(err, ui('Lecture impossible.')), 5000);
  }
}

function filePicker(): HTMLInputElement {
  if (!picker) {
    picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = '.m3u,.m3u8,.txt,audio/x-mpegurl,application/vnd.apple.mpegurl,text/plain';
    picker.hidden = true;
    picker.id = 'm3u-file';
    picker.addEventListener('change', () => void onChosen());
    document.body.append(picker);
  }
  return picker;
}

export function importFile(): void {
  const p = filePicker();
  p.value = '';
  p.click();
}

export function installImportFile(): void {
  filePicker();
}
