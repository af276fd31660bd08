import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/*.json', 'dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', '.tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slots as plain attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      // Elements keep their system names (usuario-pontos, ui-sponsor-image).
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The page and the device belong to src/platform/: the core and the shared helpers reach them through
    // the ports, or are given what they look at (an element, a document).
    files: ['src/brolt-game-core/**/*.{ts,vue}', 'src/shared/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'matchMedia', 'getComputedStyle'].map(
          (name) => ({ name, message: 'The page is the platform\'s: take it through a port of src/platform/ports.ts.' }),
        ),
      ],
    },
  },
  {
    // Every screen of the core loads lazily, with its route. @ionic/vue is one module, so a component
    // taken from it lands in the app shell's chunk: a screen takes from it only what the shell loads
    // anyway, and every other component from src/ionic/, which loads with the screen that uses it.
    files: ['src/brolt-game-core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              allowImportNames: ['IonContent', 'IonHeader', 'IonPage', 'IonRouterOutlet', 'IonToolbar'],
              message: 'A lazy screen takes this Ionic component from src/ionic/ (add a wrapper there), so that it loads with the screen.',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', 'capacitor-*', 'firebase', 'firebase/*', 'idb', 'workbox-window'],
              message: 'A plugin or a browser store is the platform\'s: reach it through a port of src/platform/ports.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The same holds for @ionic/vue's overlay controllers, which would bring the whole overlay code.
    files: ['src/platform/**/*.{ts,vue}', 'src/app/**/*.{ts,vue}', 'src/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['actionSheetController', 'alertController', 'loadingController', 'modalController', 'popoverController', 'toastController'],
              message: "The overlay controllers come from Ionic's core, loaded on the first overlay (src/platform/web/overlays.ts).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['demo-server/**', 'bench/**', 'scripts/**', 'tests/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
)
