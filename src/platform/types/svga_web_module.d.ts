// svga-web's package exports name no types; the port reads it through ./svga_web.ts.
declare module 'svga-web';
