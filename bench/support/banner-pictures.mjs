// Banner pictures the size of a shop's photo banners (750 × 300 JPEG, some 35 kB each),
// drawn once by the browser: soft colour fields with fine grain, which compress like photos.

export async function drawBanners(browser, count = 3) {
  const page = await browser.newPage();
  try {
    // The callback runs inside the page and cannot see this module's variables, so count goes in
    // as an argument.
    const pictures = await page.evaluate(async (count) => {
      // The fixed seed makes every call draw the same pictures. The seed stays between 1 and
      // 2147483646, so random() gives 0 up to just below 1; the first value is (7 * 16807 - 1) /
      // 2147483646, about 0.00005.
      let seed = 7;
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      const out = [];
      for (let n = 0; n < count; n++) {
        const canvas = document.createElement('canvas');
        canvas.width = 750;
        canvas.height = 300;
        const g = canvas.getContext('2d');
        // Hues run 20, 140, 260, then repeat from the fourth picture.
        const hue = (n * 120 + 20) % 360;
        const back = g.createLinearGradient(0, 0, 750, 300);
        back.addColorStop(0, `hsl(${hue} 60% 45%)`);
        back.addColorStop(1, `hsl(${(hue + 60) % 360} 55% 70%)`);
        g.fillStyle = back;
        g.fillRect(0, 0, 750, 300);
        for (let k = 0; k < 60; k++) {
          g.fillStyle = `hsl(${(hue + random() * 90) % 360} 70% ${30 + random() * 50}% / 0.5)`;
          g.beginPath();
          g.arc(random() * 750, random() * 300, 10 + random() * 80, 0, 2 * Math.PI);
          g.fill();
        }
        const image = g.getImageData(0, 0, 750, 300);
        // Four bytes a pixel: one shift of -9 to 9 goes to red, green and blue alike, which
        // changes brightness only; alpha stays, and the array clamps to 0–255.
        for (let i = 0; i < image.data.length; i += 4) {
          const grain = (random() - 0.5) * 18;
          image.data[i] += grain;
          image.data[i + 1] += grain;
          image.data[i + 2] += grain;
        }
        g.putImageData(image, 0, 0);
        g.font = 'bold 44px sans-serif';
        g.fillStyle = '#fff';
        g.fillText(`Offer ${n + 1}`, 40, 170);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
        // Bytes leave the page as plain number arrays and become Buffers outside.
        out.push([...new Uint8Array(await blob.arrayBuffer())]);
      }
      return out;
    }, count);
    return pictures.map((bytes) => Buffer.from(bytes));
  } finally {
    await page.close();
  }
}
