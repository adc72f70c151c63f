/** Closes the camera window: the page looks as before. Safe to call more than once. */
export type CloseCameraWindow = () => void;

const ROOT_CLASS = 'kassento-camera-window';
const STYLE_ID = 'kassento-camera-window-style';
/** On the video element and its ancestors: drawn without a background. */
const SEE_THROUGH = 'data-camera-see-through';
/** On what lies beneath the video element: not drawn. */
const BENEATH = 'data-camera-beneath';

const STYLE = `
html.${ROOT_CLASS}, html.${ROOT_CLASS} body, html.${ROOT_CLASS} [${SEE_THROUGH}] {
  background: transparent !important;
  box-shadow: none !important;
  backdrop-filter: none !important;
}
html.${ROOT_CLASS} [${BENEATH}] { visibility: hidden !important; }
`;

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.width > 0 && a.height > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The native camera preview is drawn behind the (then transparent) WebView, so the page must let
 * it show through the video element's box: the element and its ancestors lose their backgrounds,
 * and whatever lies beneath the box (earlier siblings along the way up, such as the screen under
 * a sheet or a backdrop) is hidden. Later siblings are drawn above the video and stay.
 */
export function openCameraWindow(video: HTMLVideoElement): CloseCameraWindow {
  const doc = video.ownerDocument;
  const root = doc.documentElement;
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.append(style);
  }

  const box = video.getBoundingClientRect();
  const seeThrough: Element[] = [];
  const beneath: Element[] = [];
  for (let node: Element | null = video; node && node !== root; node = node.parentElement) {
    seeThrough.push(node);
    for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      if (overlaps(sibling.getBoundingClientRect(), box)) beneath.push(sibling);
    }
  }
  for (const element of seeThrough) element.setAttribute(SEE_THROUGH, '');
  for (const element of beneath) element.setAttribute(BENEATH, '');
  root.classList.add(ROOT_CLASS);

  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    root.classList.remove(ROOT_CLASS);
    for (const element of seeThrough) element.removeAttribute(SEE_THROUGH);
    for (const element of beneath) element.removeAttribute(BENEATH);
  };
}
