/*
 * Lints the project with Vue's essential rules and the recommended TypeScript rules, then loosens
 * them: one-word component names pass, and so do unused arguments or variables whose name starts
 * with an underscore.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Later entries win over earlier ones, so the project's own rules have to stay last.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results*/**', 'playwright-report/**', 'bench/out/**', 'components.d.ts'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Page and component names follow the route table ("index", "my", "navbar").
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
)
