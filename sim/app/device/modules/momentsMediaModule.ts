// MomentsMediaModule on the simulated phone: a photo library that keeps the names and
// sizes of saved images, and the system share for images (a share sheet in the panel).
import type {MomentsMediaModule} from '../../../../src/native/momentsMedia';
import {deviceState, updateDevice, type SimPlatform} from '../deviceState';
import {showDialog} from '../session';

function byteLength(base64: string): number {
  const body = base64.replace(/^data:[^,]*,/, '').replace(/[=]+$/, '');
  return Math.floor((body.length * 3) / 4);
}

async function saveBase64Image(
  base64: string,
  fileName: string,
): Promise<void> {
  if (!deviceState().photoPermission.canAccess) {
    throw new Error('需要相册权限才能保存图片');
  }
  updateDevice(state => {
    state.photoLibrary.push({fileName, bytes: byteLength(base64)});
  });
}

export function createMomentsMediaModule(
  platform: SimPlatform,
): MomentsMediaModule {
  if (platform === 'ios') {
    return {
      saveBase64Image,
      writeTempImage: async (_base64: string, fileName: string) =>
        `file:///var/mobile/Containers/Data/Application/Orlune/tmp/share/${fileName}`,
    };
  }
  return {
    saveBase64Image,
    shareBase64Image: async (base64: string) => {
      const answer = await showDialog({
        kind: 'share',
        title: '分享图片',
        message: '',
        content: {imageBytes: byteLength(base64)},
        buttons: [{text: '微信'}, {text: '取消', style: 'cancel'}],
      });
      return answer === 0;
    },
  };
}
