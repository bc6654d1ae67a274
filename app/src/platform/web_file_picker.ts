import type { FilePicker, PickedFile } from './sharing.ts';

const fromFile = (file: File): PickedFile => ({
  name: file.name,
  size: file.size,
  readText: () => file.text(),
});

/** The system picker for one file of any type, through a hidden file input. */
export class WebFilePicker implements FilePicker {
  pickOne(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const finish = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? fromFile(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      // Some browsers open the picker only for an input that is in the document.
      document.body.appendChild(input);
      input.click();
    });
  }
}
