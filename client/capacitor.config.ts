// Read by the Capacitor CLI (run through `npx -p @capacitor/cli@9.1.0 cap …`); typed locally so the
// app does not depend on the CLI package.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: ShellConfig = {
  appId: 'ec.zumbra.cliente',
  appName: 'Zumbra',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
