import { AmbientLight, DirectionalLight, Group, HemisphereLight } from '../../vendor/three.js';

/** A directional light aimed at the origin (its target's default place), casting no shadow. */
function directional(colour: number, intensity: number, x: number, y: number, z: number, name: string): DirectionalLight {
  const light = new DirectionalLight(colour, intensity);
  light.position.set(x, y, z);
  light.castShadow = false;
  light.name = name;
  return light;
}

/**
 * A new group named "lights" holding the studio lights of a look: "soft"
 * (sky and ground light, a key and a cool fill), "dramatic" (a faint
 * ambient, a warm key and a blue rim); any other look gives an empty group.
 */
export function lightRig(look: string): Group {
  const rig = new Group();
  rig.name = 'lights';
  if (look === 'soft') {
    rig.add(new HemisphereLight(0xffffff, 0x50505a, 1.6));
    rig.add(directional(0xffffff, 2.2, 2.5, 4, 3, 'key'));
    rig.add(directional(0xdfe8ff, 0.7, -3, 1, 1.5, 'fill'));
  } else if (look === 'dramatic') {
    rig.add(new AmbientLight(0xffffff, 0.18));
    rig.add(directional(0xffe2c0, 3.4, -3.5, 2.2, 1.6, 'key'));
    rig.add(directional(0x8fb6ff, 3.0, 2.5, 1.2, -3.5, 'rim'));
  }
  return rig;
}
