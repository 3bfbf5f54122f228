/** A picture as the calling screen passes it; its other fields go back to the screen untouched. */
export interface ViewerPicture {
  /** What the web view shows: a server URL or a local file URL. */
  url: string;
  /** What is shared: the device path of a new picture or the server URL of a stored one. */
  src?: string;
  [field: string]: unknown;
}

/** The viewer's state, held on the calling screen while the viewer is open. */
export interface ImageViewerState {
  pictures: ViewerPicture[];
  /** The position of the picture shown, counting from 0. */
  activePosition: number;
  zoomMin: number;
  title: string;
  hideDeletePicture: boolean;
  hideSharePicture: boolean;
}

/** What a screen that opens the viewer supplies and is given. */
export interface ImageViewerScreen {
  imageViewer?: ImageViewerState;
  /** Needed unless the delete button is hidden: removes the picture, then closes the viewer. */
  deletePicture?(picture: ViewerPicture, position: number): void;
  /** Given by the viewer while it is open: hides and discards it. */
  closeImageViewerModal?: () => Promise<void>;
}
