// The notice of the first-run consent dialog. Its line feeds are shown as line breaks, and the two
// titles in 《》 are the links to the documents.
const consentNotice = `感谢你使用砚友！使用前，请仔细阅读并理解《用户协议》和《隐私政策》。
为了让你登录和使用自习室、学习记录、动态与书简，我们会保存你的手机号、个人资料、学习记录和你发布的内容。
在自习室上麦时，摄像头画面（没有声音）只在同一自习室的成员之间点对点传送，我们不录制、不保存。
点击“同意”即表示你已阅读并同意上述协议；点击“拒绝”将离开砚友，不会保存任何信息。`;

export default consentNotice;
