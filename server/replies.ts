/** The API's reply envelope: code 0 for success, anything else with a description the user may read. */
export type Envelope = { code: number; data?: unknown; description?: string; result?: string };

/** Refusals of the API, all answered with HTTP 200. */
export const refusals = {
  modeUpload: { code: 1001, description: '图片上传失败，请稍后重试', result: 'refused' },
  modeComplaint: { code: 1001, description: '举报提交失败，请稍后重试', result: 'refused' },
  badRequest: { code: 1002, description: '请求格式错误', result: 'bad_request' },
  missingFile: { code: 1003, description: '请选择要上传的图片', result: 'missing_file' },
  emptyFile: { code: 1004, description: '图片内容为空', result: 'empty_file' },
  tooManyFiles: { code: 1005, description: '一次只能上传一张图片', result: 'too_many_files' },
  fileTooLarge: { code: 1006, description: '图片不能超过20MB', result: 'file_too_large' },
  busy: { code: 1007, description: '服务器繁忙，请稍后重试', result: 'busy' },
  tooSlow: { code: 1008, description: '图片上传太慢，请检查网络后重试', result: 'too_slow' },
  badSource: { code: 1010, description: '请求来源无效', result: 'bad_source' },
  missingVersion: { code: 1011, description: '缺少版本号', result: 'missing_version' },
  badReportType: { code: 1020, description: '举报类型无效', result: 'bad_report_type' },
  contentTooLong: { code: 1021, description: '举报内容不能超过200个字', result: 'content_too_long' },
  badIdentity: { code: 1022, description: '举报对象信息无法识别', result: 'bad_identity' },
  badImageJson: { code: 1023, description: '图片证据格式错误', result: 'bad_image_json' },
  unknownImage: { code: 1024, description: '图片证据不存在，请重新上传', result: 'unknown_image' },
  missingField: { code: 1025, description: '缺少必填参数', result: 'missing_field' },
  emptyIdentity: { code: 1026, description: '缺少举报双方的身份信息', result: 'empty_identity' },
  storeFailed: { code: 1030, description: '服务器存储失败，请稍后重试', result: 'store_failed' },
} satisfies Record<string, Envelope>;

/** Envelopes that go with an HTTP error status. */
export const httpErrors = {
  unauthorized: { code: 401, description: '请求未授权', result: 'Unauthorized' },
  forbidden: { code: 403, description: '访问权限失效', result: 'Forbidden' },
  forbiddenHost: { code: 403, description: '访问权限失效', result: 'Forbidden host' },
  notFound: { code: 404, description: '接口不存在', result: 'Not Found' },
  imageNotFound: { code: 404, description: '图片不存在', result: 'Not Found' },
  methodNotAllowed: { code: 405, description: '请求方法不支持', result: 'Method Not Allowed' },
  missingPlatform: { code: 417, description: '缺少平台或设备型号', result: 'Expectation Failed' },
  internal: { code: 500, description: '服务器内部错误', result: 'Internal Server Error' },
} satisfies Record<string, Envelope>;
