/**
 * The vertex-stage ending that the scene's fogged shaders share: the world
 * position, the game's terrain-fog distance to the camera (a cylinder: the
 * larger of the horizontal and the vertical distance) into `vDist`, and the
 * projected position. The shader declares `varying float vDist`.
 */
export const FOG_DISTANCE_VERTEX = /* glsl */ `
  vec4 wp = modelMatrix * vec4(position, 1.0);
  vec3 toCamera = wp.xyz - cameraPosition;
  vDist = max(length(toCamera.xz), abs(toCamera.y));
  gl_Position = projectionMatrix * viewMatrix * wp;`;
