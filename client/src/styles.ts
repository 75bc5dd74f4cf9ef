// Toolkit base styles, the Outfit typeface (one variable file for every weight) and the Zumbra theme rules.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource-variable/outfit/wght.css';
import '@zumbra/core/theme/zumbra.css';
import '@zumbra/core/widgets/widgets.css';
