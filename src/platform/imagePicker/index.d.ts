// The bundler (and Jest) picks index.native.ts or index.web.ts; this tells the type checker what both export.
import type { ImagePickerService } from './types';

export declare const imagePicker: ImagePickerService;
