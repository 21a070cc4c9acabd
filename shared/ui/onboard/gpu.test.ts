import { describe, expect, it } from 'vitest';
import { adapterName, weakAdapter } from './gpu.js';

describe('the graphics adapter\'s name', () => {
  it.each([
    ['ANGLE (Intel, Intel(R) UHD Graphics 620 (0x00003EA0) Direct3D11 vs_5_0 ps_5_0, D3D11)', 'Intel UHD Graphics 620', true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3070 Direct3D11 vs_5_0 ps_5_0, D3D11)', 'NVIDIA GeForce RTX 3070', false],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', 'Vulkan 1.3.0 (SwiftShader Device (Subzero))', true],
    ['ANGLE (AMD, AMD Radeon RX 6600 (radeonsi, navi23, LLVM 15.0.7, DRM 3.49, 6.1.0-13-amd64), OpenGL 4.6 (Core Profile) Mesa 23.2.1)', 'AMD Radeon RX 6600 (radeonsi, navi23, LLVM 15.0.7, DRM 3.49, 6.1.0-13-amd64)', false],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', 'Mesa Intel UHD Graphics 620 (KBL GT2)', true],
    ['ANGLE (Apple, ANGLE Metal Renderer: Apple M2, Unspecified Version)', 'ANGLE Metal Renderer: Apple M2', false],
    ['ANGLE (AMD, AMD Radeon(TM) RX 6600, OpenGL 4.6)', 'AMD Radeon RX 6600', false],
    ['AMD Radeon(TM) Graphics   with   spaces', 'AMD Radeon Graphics with spaces', false],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', 'llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['Microsoft Basic Render Driver', 'Microsoft Basic Render Driver', true],
    ['Intel Iris Xe Graphics', 'Intel Iris Xe Graphics', false],
    ['Mesa Intel(R) HD Graphics 530 (SKL GT2)', 'Mesa Intel HD Graphics 530 (SKL GT2)', true],
  ])('%s gives %s (weak: %s)', (renderer, name, weak) => {
    expect(adapterName(renderer)).toBe(name);
    expect(weakAdapter(adapterName(renderer))).toBe(weak);
  });
});
