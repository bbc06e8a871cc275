import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import laterParts from './vite-plugins/laterParts.json' with { type: 'json' };

/**
 * Markup reaches the page through one component only (src/shell/ContentMarkup.vue), which shows
 * its formatting and nothing else: a `v-html` or an `innerHTML` binding anywhere else is an
 * error, and so is a comment that lifts this rule or `vue/no-v-html` for a line or a block.
 */
const markupThroughOneComponent = {
  meta: {
    type: 'problem',
    messages: {
      directive: 'Show markup with <ContentMarkup :markup="…" tag="…" />, not with {{name}}.',
      exception: 'Markup is shown with <ContentMarkup>; an inline exception to this rule is not taken.',
    },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    const exceptions = /eslint-(?:disable|enable)(?:-next-line|-line)?[^\n]*?(?:vue\/no-v-html|nuzora\/markup-through-one-component)/g;
    for (const found of sourceCode.text.matchAll(exceptions)) {
      context.report({ loc: sourceCode.getLocFromIndex(found.index), messageId: 'exception' });
    }
    const visitor = sourceCode.parserServices?.defineTemplateBodyVisitor;
    if (!visitor) return {};
    return visitor({
      'VAttribute[directive=true]'(node) {
        const name = node.key.name.name;
        const argument = node.key.argument?.type === 'VIdentifier' ? node.key.argument.rawName : undefined;
        if (name === 'html') context.report({ node, messageId: 'directive', data: { name: 'v-html' } });
        else if (name === 'bind' && argument && /^inner(?:html|-h-t-m-l)$/i.test(argument)) {
          context.report({ node, messageId: 'directive', data: { name: `:${argument}` } });
        }
      },
    });
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-simulated/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', fetch: 'readonly', URL: 'readonly', localStorage: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', queueMicrotask: 'readonly', process: 'readonly', Buffer: 'readonly', globalThis: 'readonly',
      },
    },
    rules: {
      // The type checker knows the globals (DOM, Node); the lint rule does not read types.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take native slot attributes (slot="start"), not Vue slots.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.vue'],
    // The tile's pictures are the build's own drawings (virtual:tile-drawings), drawn in the page as
    // SVG elements: no content reaches them, and the content sanitiser would take their shapes out.
    ignores: ['src/enrollment/screens/parts/SquareTile.vue'],
    plugins: { nuzora: { rules: { 'markup-through-one-component': markupThroughOneComponent } } },
    rules: {
      'vue/no-v-html': 'off',
      'nuzora/markup-through-one-component': 'error',
    },
  },
  {
    // The toolkit parts that only later screens use come in their chunks, not with the start-up code.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/env.d.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: Object.entries(laterParts).map(([module, importNames]) => ({
            name: '@ionic/vue',
            importNames,
            message: `Import it from '${module}' (see vite-plugins/ionicLater.ts), so that it stays out of the start-up code.`,
          })),
        },
      ],
    },
  },
  {
    // The order's rules and the operator's server stand on their own: no framework, toolkit,
    // router, phone platform or screen reaches them.
    files: ['src/domain/**/*.ts', 'server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'vue-router', '@vue/*'], message: 'The rules and the server are free of the screens’ framework.' },
            { group: ['@ionic/*', 'virtual:ionic*', 'ionicons', 'ionicons/*'], message: 'The rules and the server are free of the toolkit.' },
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'The rules and the server are free of the phone platform.' },
            { group: ['*.vue'], message: 'The rules and the server import no screen.' },
            { group: ['**/enrollment/*', '**/shell/*', '**/info/*', '**/platform/*', '**/app/*'], message: 'The rules import none of the layers above them.' },
          ],
        },
      ],
    },
  },
);
