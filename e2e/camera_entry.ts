// What browser tests and benches inject into the built page: the camera capability as the app ships it.
export { BrowserCameraScanner } from '../src/platform/camera_scanner/browser_camera_scanner';
export { frameDetector } from '../src/platform/camera_scanner/zxing_detector';
