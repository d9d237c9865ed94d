// The square crop: phones use the platform's native cropper, browsers the crop view in a dialog
// (the .web twin). This file serves the phones, type checking and Jest.
export { cropImageToSquare } from '../../platform/imageCropper';
