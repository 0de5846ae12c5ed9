// The demonstration list: public, freely usable test streams of each kind
// the player reads (live HLS, HLS with ad markers, HLS films, test patterns, an MP4 file).
export const DEMO_M3U = `#EXTM3U
#EXTINF:-1 group-title="Direct",Direct d'essai (Unified)
https://demo.unified-streaming.com/k8s/live/stable/live.isml/.m3u8
#EXTINF:-1 group-title="Direct",Direct d'essai 2 (Unified)
https://demo.unified-streaming.com/k8s/live/stable/scte35.isml/.m3u8
#EXTINF:-1 group-title="Films",Big Buck Bunny
https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8
#EXTINF:-1 group-title="Films",Tears of Steel
https://demo.unified-streaming.com/k8s/features/stable/video/tears-of-steel/tears-of-steel.ism/.m3u8
#EXTINF:-1 group-title="Essais",Mire Apple (bipbop)
https://devstreaming-cdn.apple.com/videos/streaming/examples/bipbop_4x3/bipbop_4x3_variant.m3u8
#EXTINF:-1 group-title="Essais",Mire Mux
https://test-streams.mux.dev/test_001/stream.m3u8
#EXTINF:-1 group-title="Courts",Fleur (vidéo MP4)
https://interactive-examples.mdn.mozilla.net/media/cc0-videos/flower.mp4
`;
