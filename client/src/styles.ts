// Toolkit base styles, the Outfit weights in use (bundled, no download) and the Zumbra theme rules.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import '@zumbra/core/theme/zumbra.css';
import '@zumbra/core/widgets/widgets.css';
