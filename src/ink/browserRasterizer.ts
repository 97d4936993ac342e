// PLACEHOLDER: the browser's rasterizer lands with the export.
import type { InkRasterizer } from './inkExportJob';

export const browserRasterizer: InkRasterizer = async () => {
  throw new Error('export not built yet');
};
