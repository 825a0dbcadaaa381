// On a phone the host expects the root registered as the bundle is evaluated.
import './startApp';
