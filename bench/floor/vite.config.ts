/*
 * Sets Vite up to compile the React floor app.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The root stays this folder, whatever the working directory.
 */
export default defineConfig({ root: import.meta.dirname, plugins: [react()], logLevel: 'warn' });
