// What the complaint module asks of a host app's native project: the picker's permission texts in
// Chinese, the camera permission on Android, and no microphone (a complaint takes pictures, never
// sound). Nothing else of the host's project is touched.
const { AndroidConfig } = require('expo/config-plugins');
const withImagePicker = require('expo-image-picker/app.plugin').default;

const permissionTexts = {
  NSCameraUsageDescription: '拍摄举报用的图片证据需要使用相机',
  NSPhotoLibraryUsageDescription: '选择举报用的图片证据需要访问相册',
};

function withComplaintModule(config) {
  config = withImagePicker(config, {
    cameraPermission: permissionTexts.NSCameraUsageDescription,
    photosPermission: permissionTexts.NSPhotoLibraryUsageDescription,
    microphonePermission: false,
  });
  return AndroidConfig.Permissions.withPermissions(config, ['android.permission.CAMERA']);
}

module.exports = withComplaintModule;
module.exports.permissionTexts = permissionTexts;
