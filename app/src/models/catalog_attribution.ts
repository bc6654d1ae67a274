/** Attribution the Open Food Facts licence requires wherever the shipped catalogue is used (shown in the About dialog). */
export const CATALOG_ATTRIBUTION =
  'Contiene datos de Open Food Facts (https://world.openfoodfacts.org), © colaboradores de Open Food Facts, ' +
  'disponibles bajo la Open Database License (ODbL) 1.0; contenidos individuales bajo la Database Contents License ' +
  '(DbCL) 1.0; imágenes bajo CC BY-SA 3.0.';

export const CATALOG_LICENSE_URL = 'https://opendatacommons.org/licenses/odbl/1-0/';
