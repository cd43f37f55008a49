// The uploads area's face: what other areas may use. Its data.ts and states.ts are its own.
export { firstImage, ownPictures, readPictureList, requireOwnPictures, splitImages } from './pictures.js';
export { pictureAtWidth, servePictures } from './serving.js';
